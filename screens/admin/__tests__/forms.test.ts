import { SERVICES } from '@/data/catalogue';
import {
  EMPTY_OFFER_FORM,
  EMPTY_SERVICE_FORM,
  EMPTY_STAFF_FORM,
  FIELD_MESSAGES,
  offerFormErrors,
  offerFormProblem,
  offerRecord,
  parseDuration,
  parsePrice,
  serviceChanges,
  serviceFormErrors,
  serviceFormFrom,
  serviceFormProblem,
  staffFormErrors,
  staffFormProblem,
  staffRecord,
  steppedPrice,
} from '@/screens/admin/forms';

const NINES = '9'.repeat(400);

describe('numbers typed into the service form', () => {
  test.each([
    ['1299', 1299, null],
    ['  850 ', 850, null],
    ['007', 7, null],
    ['1', 1, null],
    ['14', 14, null],
    ['15', 15, 15],
    ['480', 480, 480],
    ['481', 481, null],
    ['100000', 100000, null],
    ['0100000', 100000, null],
    ['100001', null, null],
    [`${'0'.repeat(400)}60`, 60, 60],
  ])('%j is a price of %p and a duration of %p', (text, price, duration) => {
    expect(parsePrice(text)).toBe(price);
    expect(parseDuration(text)).toBe(duration);
  });

  // Read leniently, each of these once became 0, 1, Infinity or a part of the text.
  test.each([
    'abc',
    '-500',
    '₹999',
    '1e5',
    '1.5h',
    NINES,
    '+75',
    '90 min',
    '12.99',
    '1,299',
    '0',
    '-0',
    'Infinity',
    'NaN',
    '0x10',
    '१२००',
    '12 00',
  ])('%j is refused as a price and as a duration', (text) => {
    expect(parsePrice(text)).toBeNull();
    expect(parseDuration(text)).toBeNull();
  });

  test('an empty price is refused; an empty or blank duration is 60 minutes', () => {
    expect([parsePrice(''), parsePrice('  ')]).toEqual([null, null]);
    expect([parseDuration(''), parseDuration('   ')]).toEqual([60, 60]);
  });
});

test.each([
  [50, -100, 0],
  [0, -100, 0],
  [0, 100, 100],
  [1299, 100, 1399],
  [1299, -100, 1199],
  [undefined, 100, 100],
  [undefined, -100, 0],
  [99_950, 100, 100_000],
  [100_000, 100, 100_000],
  [1_234_567, 100, 1_234_567],
  [1_234_567, -100, 1_234_467],
  [NaN, 100, 100],
])('a price of %p stepped by %p gives %p', (price, step, expected) => {
  expect(steppedPrice(price, step)).toBe(expected);
});

describe('service form', () => {
  const filled = { name: '  Lava Shell Massage ', description: '\tWarm shells. ', price: '1499', duration: '', category: 'spa' };

  test('the record is trimmed, the numbers read, an empty duration made 60', () => {
    expect(serviceChanges(filled)).toEqual({
      name: 'Lava Shell Massage',
      description: 'Warm shells.',
      price: 1499,
      duration: 60,
      category: 'spa',
    });
    expect(serviceFormErrors(filled)).toEqual({});
  });

  test.each([
    ['an empty name', { name: '' }, { name: FIELD_MESSAGES.serviceName }],
    ['a one-letter name', { name: ' S ' }, { name: FIELD_MESSAGES.serviceName }],
    ['a name of 61 characters', { name: 'a'.repeat(61) }, { name: FIELD_MESSAGES.serviceName }],
    ['a description of 501 characters', { description: 'd'.repeat(501) }, { description: FIELD_MESSAGES.serviceDescription }],
    ['an empty price', { price: '' }, { price: FIELD_MESSAGES.price }],
    ['a price of 400 nines', { price: NINES }, { price: FIELD_MESSAGES.price }],
    ['a price of "₹999"', { price: '₹999' }, { price: FIELD_MESSAGES.price }],
    ['a duration of "1.5h"', { duration: '1.5h' }, { duration: FIELD_MESSAGES.duration }],
    ['a duration of "0"', { duration: '0' }, { duration: FIELD_MESSAGES.duration }],
    [
      'a price of "-500" and a duration of "1e5"',
      { price: '-500', duration: '1e5' },
      { price: FIELD_MESSAGES.price, duration: FIELD_MESSAGES.duration },
    ],
  ])('%s: refused with a message under the field', (_label, fields, errors) => {
    const form = { ...filled, ...fields };
    expect(serviceFormErrors(form)).toEqual(errors);
    expect(serviceChanges(form)).toBeNull();
  });

  test.each([
    ['a name of 60 characters padded with blanks', { name: `  ${'a'.repeat(60)}  ` }],
    ['a two-letter name', { name: 'Om' }],
    ['a description of 500 characters', { description: 'd'.repeat(500) }],
    ['an empty description', { description: '' }],
    ['a Hindi name of 60 characters', { name: 'मा'.repeat(30) }],
  ])('%s is accepted', (_label, fields) => {
    expect(serviceChanges({ ...filled, ...fields })).not.toBeNull();
  });

  test.each([
    ['an empty name', true, { name: '', price: '100' }],
    ['a name of blanks', true, { name: '   ', price: '100' }],
    ['an empty price', true, { name: 'Scrub', price: '' }],
    ['a price of one blank', false, { name: 'Scrub', price: ' ' }],
    ['a price without digits', false, { name: 'Scrub', price: 'free' }],
    ['a one-letter name', false, { name: 'S', price: '0' }],
  ])('%s: the "Required" alert shows: %p', (_label, alert, fields) => {
    const problem = serviceFormProblem({ ...EMPTY_SERVICE_FORM, ...fields });
    expect(problem).toBe(alert ? 'Enter at least a name and price.' : null);
  });

  test('editing starts from the stored service, numbers written as text', () => {
    const swedish = SERVICES[0];
    expect(serviceFormFrom(swedish)).toEqual({
      name: swedish.name,
      description: swedish.description,
      price: '1299',
      duration: '60',
      category: 'massage',
    });
    expect(serviceFormFrom({ ...swedish, category: 'ayurveda' }).category).toBe('ayurveda');
  });
});

describe('staff form', () => {
  const filled = { name: 'Ravi Kumar', phone: '9812345678', exp: '4 yrs' };

  test.each([
    ['a one-letter name', true, { name: ' A ', phone: '9812345678' }],
    ['a phone of 9 digits', true, { name: 'Ravi', phone: '981234567' }],
    ['an empty phone', true, { name: 'Ravi', phone: '' }],
    ['a two-letter name and 10 digits', false, { name: 'Om', phone: '9812345678' }],
  ])('%s: the "Required" alert shows: %p', (_label, alert, fields) => {
    const problem = staffFormProblem({ ...EMPTY_STAFF_FORM, ...fields });
    expect(problem).toBe(alert ? 'Enter name and a valid 10-digit phone.' : null);
  });

  test.each([
    ['a one-letter name', { name: ' A ' }, { name: FIELD_MESSAGES.staffName }],
    ['a name of 61 characters', { name: 'R'.repeat(61) }, { name: FIELD_MESSAGES.staffName }],
    ['a phone of 9 digits', { phone: '981234567' }, { phone: FIELD_MESSAGES.phone }],
    ['a phone of ten characters that are not all digits', { phone: '98123-4567' }, { phone: FIELD_MESSAGES.phone }],
    ['an experience of 31 characters', { exp: 'y'.repeat(31) }, { exp: FIELD_MESSAGES.experience }],
  ])('%s: refused with a message under the field', (_label, fields, errors) => {
    const form = { ...filled, ...fields };
    expect(staffFormErrors(form)).toEqual(errors);
    expect(staffRecord(form)).toBeNull();
  });

  test.each([
    ['', '1 yr'],
    ['   ', '1 yr'],
    ['  4 yrs ', '4 yrs'],
  ])('experience %j is saved as %j', (exp, saved) => {
    expect(staffRecord({ name: '  Ravi Kumar ', phone: '9812345678', exp })).toEqual({
      name: 'Ravi Kumar',
      phone: '9812345678',
      exp: saved,
    });
  });
});

describe('offer form', () => {
  const stored = [{ code: 'WELCOME20' }, { code: '' }, { code: undefined }, { code: 42 }];
  const filled = { title: 'Diwali Special', desc: 'Flat 20% off on all massages', code: 'DIWALI20' };

  test.each([
    ['a one-letter title', true, { title: 'D', desc: 'Flat 20% off' }],
    ['a description of blanks', true, { title: 'Diwali', desc: '    ' }],
    ['a title padded to two characters', true, { title: ' D ', desc: 'Flat 20% off' }],
    ['two characters each', false, { title: 'Hi', desc: 'Yo' }],
  ])('%s: the "Required" alert shows: %p', (_label, alert, fields) => {
    const problem = offerFormProblem({ ...EMPTY_OFFER_FORM, ...fields });
    expect(problem).toBe(alert ? 'Enter offer title and description.' : null);
  });

  test.each([
    ['a one-letter title', { title: ' D ' }, { title: FIELD_MESSAGES.offerTitle }],
    ['a title of 61 characters', { title: 'T'.repeat(61) }, { title: FIELD_MESSAGES.offerTitle }],
    ['a description of blanks', { desc: '   ' }, { desc: FIELD_MESSAGES.offerDescription }],
    ['a description of 501 characters', { desc: 'd'.repeat(501) }, { desc: FIELD_MESSAGES.offerDescription }],
    ['a code of 2 characters', { code: 'AB' }, { code: FIELD_MESSAGES.code }],
    ['a code of 21 characters', { code: 'A'.repeat(21) }, { code: FIELD_MESSAGES.code }],
    ['a code with a space inside', { code: 'DIWALI 20' }, { code: FIELD_MESSAGES.code }],
    ['a code with a sign', { code: 'FLAT-20' }, { code: FIELD_MESSAGES.code }],
    ['a code with letters outside A to Z', { code: 'DIWALIé' }, { code: FIELD_MESSAGES.code }],
    ['a code already used', { code: 'WELCOME20' }, { code: FIELD_MESSAGES.codeTaken }],
    ['a code already used, in another case and with blanks', { code: '  welcome20 ' }, { code: FIELD_MESSAGES.codeTaken }],
  ])('%s: refused with a message under the field', (_label, fields, errors) => {
    const form = { ...filled, ...fields };
    expect(offerFormErrors(form, stored)).toEqual(errors);
    expect(offerRecord(form, stored)).toBeNull();
  });

  test.each([
    ['  kpmwdp66 ', 'KPMWDP66'],
    ['Diwali20', 'DIWALI20'],
    ['abc', 'ABC'],
    ['A1B2C3D4E5F6G7H8I9J0', 'A1B2C3D4E5F6G7H8I9J0'],
    ['', ''],
    ['   ', ''],
  ])('code %j is stored as %j', (code, saved) => {
    expect(offerRecord({ title: ' Diwali Special ', desc: ' Flat 20% off on all massages ', code }, stored)).toEqual({
      title: 'Diwali Special',
      desc: 'Flat 20% off on all massages',
      code: saved,
    });
  });

  test('any number of offers may go without a code', () => {
    expect(offerRecord({ ...filled, code: '' }, [{ code: '' }, { code: '' }])).toMatchObject({ code: '' });
  });
});
