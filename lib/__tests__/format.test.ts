import { formatMoney, formatScheduleDate } from '@/lib/format';

test.each([
  [1299, '₹1,299'],
  [1234567, '₹12,34,567'],
  [0, '₹0'],
  [1299.6, '₹1,300'],
  [Number.NaN, '₹0'],
  [Number.POSITIVE_INFINITY, '₹0'],
])('%p rupees read %p', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});

test.each([
  ['2020-12-23', 'Wed, 23 Dec'],
  ['ASAP', 'ASAP'],
  [null, ''],
])('the schedule date %p reads %p', (key, text) => {
  expect(formatScheduleDate(key)).toBe(text);
});

test('the formatters are built when first used, once, not when the module loads', () => {
  const numberFormat = jest.spyOn(Intl, 'NumberFormat');
  const dateFormat = jest.spyOn(Intl, 'DateTimeFormat');
  try {
    jest.isolateModules(() => {
      // A fresh copy of the module, loaded while the constructors are watched.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const format: typeof import('@/lib/format') = require('@/lib/format');
      expect(numberFormat).not.toHaveBeenCalled();
      expect(dateFormat).not.toHaveBeenCalled();
      expect([format.formatMoney(1), format.formatMoney(2)]).toEqual(['₹1', '₹2']);
      format.formatScheduleDate('2020-12-23');
      format.formatScheduleDate('2020-12-24');
      expect(numberFormat).toHaveBeenCalledTimes(1);
      expect(dateFormat).toHaveBeenCalledTimes(1);
    });
  } finally {
    numberFormat.mockRestore();
    dateFormat.mockRestore();
  }
});

test('the money formatter made ahead of time is the one used', () => {
  const numberFormat = jest.spyOn(Intl, 'NumberFormat');
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const format: typeof import('@/lib/format') = require('@/lib/format');
      format.prepareMoneyFormat();
      expect(numberFormat).toHaveBeenCalledTimes(1);
      expect(format.formatMoney(1234567)).toBe('₹12,34,567');
      format.prepareMoneyFormat();
      expect(numberFormat).toHaveBeenCalledTimes(1);
    });
  } finally {
    numberFormat.mockRestore();
  }
});
