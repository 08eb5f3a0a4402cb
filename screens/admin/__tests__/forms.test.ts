import { SERVICES } from '@/data/catalogue';
import {
  EMPTY_OFFER_FORM,
  EMPTY_SERVICE_FORM,
  EMPTY_STAFF_FORM,
  newService,
  offerFormProblem,
  offerRecord,
  parseDuration,
  parsePrice,
  readWholeNumber,
  serviceChanges,
  serviceFormFrom,
  serviceFormProblem,
  staffFormProblem,
  staffRecord,
  steppedPrice,
} from '@/screens/admin/forms';

describe('reading numbers typed into the service form', () => {
  test.each([
    ['1299', 1299, 1299, 1299],
    ['  850', 850, 850, 850],
    ['+75', 75, 75, 75],
    ['90 min', 90, 90, 90],
    ['12.99', 12, 12, 12],
    ['1,299', 1, 1, 1],
    ['007', 7, 7, 7],
    ['0', 0, 0, 60],
    ['', null, 0, 60],
    ['   ', null, 0, 60],
    ['abc', null, 0, 60],
    ['₹1299', null, 0, 60],
    ['-', null, 0, 60],
    ['x12', null, 0, 60],
    ['-50', -50, 0, 60],
  ])('%j reads %p, as a price %p, as a duration %p', (text, read, price, duration) => {
    expect(readWholeNumber(text)).toBe(read);
    expect(parsePrice(text)).toBe(price);
    expect(parseDuration(text)).toBe(duration);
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
])('a price of %p stepped by %p gives %p', (price, step, expected) => {
  expect(steppedPrice(price, step)).toBe(expected);
});

describe('service form', () => {
  const filled = { name: '  Lava Shell Massage ', description: '\tWarm shells. ', price: '1499', duration: '', category: 'spa' };

  test('the record is trimmed, numbers parsed, and a new service carries the given picture', () => {
    expect(newService(filled, 'https://img.example/p.jpg')).toEqual({
      name: 'Lava Shell Massage',
      description: 'Warm shells.',
      price: 1499,
      duration: 60,
      category: 'spa',
      image: 'https://img.example/p.jpg',
    });
    expect(serviceChanges(filled)).not.toHaveProperty('image');
  });

  test.each([
    ['an empty name', false, { name: '', price: '100' }],
    ['a name of blanks', false, { name: '   ', price: '100' }],
    ['an empty price', false, { name: 'Scrub', price: '' }],
    ['a price of one blank', true, { name: 'Scrub', price: ' ' }],
    ['a price without digits', true, { name: 'Scrub', price: 'free' }],
    ['a one-letter name', true, { name: 'S', price: '0' }],
  ])('%s: saved %p', (_label, ok, fields) => {
    const problem = serviceFormProblem({ ...EMPTY_SERVICE_FORM, ...fields });
    expect(problem).toBe(ok ? null : 'Enter at least a name and price.');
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
  test.each([
    ['a one-letter name', false, { name: ' A ', phone: '9812345678' }],
    ['a phone of 9 digits', false, { name: 'Ravi', phone: '981234567' }],
    ['an empty phone', false, { name: 'Ravi', phone: '' }],
    ['a two-letter name and 10 digits', true, { name: 'Om', phone: '9812345678' }],
  ])('%s: saved %p', (_label, ok, fields) => {
    const problem = staffFormProblem({ ...EMPTY_STAFF_FORM, ...fields });
    expect(problem).toBe(ok ? null : 'Enter name and a valid 10-digit phone.');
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
  test.each([
    ['a one-letter title', false, { title: 'D', desc: 'Flat 20% off' }],
    ['a description of blanks', false, { title: 'Diwali', desc: '    ' }],
    ['a title padded to two characters', false, { title: ' D ', desc: 'Flat 20% off' }],
    ['two characters each', true, { title: 'Hi', desc: 'Yo' }],
  ])('%s: saved %p', (_label, ok, fields) => {
    const problem = offerFormProblem({ ...EMPTY_OFFER_FORM, ...fields });
    expect(problem).toBe(ok ? null : 'Enter offer title and description.');
  });

  test.each([
    ['  kpmwdp66 ', 'KPMWDP66'],
    ['Diwali20', 'DIWALI20'],
    ['', ''],
    ['   ', ''],
  ])('code %j is stored as %j', (code, stored) => {
    expect(offerRecord({ title: ' Diwali Special ', desc: ' Flat 20% off on all massages ', code })).toEqual({
      title: 'Diwali Special',
      desc: 'Flat 20% off on all massages',
      code: stored,
    });
  });
});
