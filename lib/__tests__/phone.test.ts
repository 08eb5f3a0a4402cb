import { phoneDigits } from '@/lib/phone';

describe('phoneDigits', () => {
  test.each([
    // Pasted or autofilled with a country code or trunk prefix: the last ten.
    ['+91 98765 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['+91 09876543210', '9876543210'],
    ['0091 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['+91 98123 456789', '8123456789'],
    // Ten digits or fewer: the digits as they are.
    ['98765 43210', '9876543210'],
    ['(981) 234-5678', '9812345678'],
    ['9198765432', '9198765432'],
    ['0987654321', '0987654321'],
    ['98765', '98765'],
    ['', ''],
    ['abc', ''],
    // A key too many after a typed number: refused, even when the number starts with 91.
    ['98765432101', '9876543210'],
    ['91987654321', '9198765432'],
    ['98-765 4321099', '9876543210'],
  ])('%j → %j', (input, expected) => {
    expect(phoneDigits(input)).toBe(expected);
  });
});
