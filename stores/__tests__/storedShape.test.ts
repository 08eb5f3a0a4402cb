import { isDeepStrictEqual } from 'node:util';
import {
  choice,
  complete,
  flag,
  identity,
  listOf,
  nullableText,
  number,
  optionalChoice,
  optionalCoords,
  optionalFlag,
  optionalNumber,
  optionalText,
  recordOf,
  storedRecord,
  text,
} from '../storedShape';

// A value stands for a field that is absent.
const ABSENT = Symbol('absent');

const VALUES: unknown[] = [
  ABSENT,
  null,
  '',
  'x',
  'now',
  'admin',
  0,
  7,
  -1.5,
  NaN,
  Infinity,
  true,
  false,
  {},
  [],
  ['x'],
  { lat: 28.6, lng: 77.2 },
  { lat: 28.6, lng: 77.2, accuracy: 5 },
  { lat: '28.6', lng: 77.2 },
  { lat: 28.6 },
];

const FIELDS = {
  text,
  optionalText,
  nullableText,
  identity,
  number,
  optionalNumber,
  flag: flag(true),
  optionalFlag,
  choice: choice(['now', 'scheduled'], 'now'),
  optionalChoice: optionalChoice(['customer', 'admin']),
  optionalCoords,
  list: listOf(storedRecord({ name: text })),
  nested: recordOf({ name: text, price: number }),
};

const withField = (value: unknown): Record<string, unknown> => (value === ABSENT ? { kept: 1 } : { kept: 1, field: value });

describe('the check of a complete stored value', () => {
  // The check may only pass a value that the full parse gives back as it is, and should pass every such value.
  test.each(Object.entries(FIELDS))('agrees with the full parse for a %s field, whatever it holds', (_, field) => {
    const schema = storedRecord({ field });
    for (const value of VALUES) {
      const input = withField(value);
      const parsed = schema.schema().safeParse(input);
      const unchanged = parsed.success && isDeepStrictEqual(parsed.data, input);
      expect([value, schema.check(input)]).toEqual([value, unchanged]);
    }
  });

  test.each<[string, (input: Record<string, unknown>) => void, boolean]>([
    ['a list entry that is wrong', (r) => (r.list = [{ name: 'a' }, { name: 3 }]), true],
    ['a list that is not one', (r) => (r.list = { name: 'a' }), true],
    ['a nested field that is wrong', (r) => (r.nested = { name: 'a', price: '10' }), true],
    // A record of an older version: filled in, not counted as a change.
    ['a nested record that is missing', (r) => delete r.nested, false],
    ['a list that is missing', (r) => delete r.list, false],
  ])('sends a record with %s to the full parse', (_, damage, counted) => {
    const schema = storedRecord({ list: listOf(storedRecord({ name: text })), nested: recordOf({ name: text, price: number }) });
    const input: Record<string, unknown> = { list: [{ name: 'a' }], nested: { name: 'b', price: 10 } };
    expect(schema.check(input)).toBe(true);
    damage(input);
    expect(schema.check(input)).toBe(false);
    const { value, changed } = complete(schema, input);
    expect(value).toMatchObject({ list: expect.any(Array), nested: { name: expect.any(String), price: expect.any(Number) } });
    expect(changed).toBe(counted);
  });

  test('keeps a complete record as the very same value, with its other fields, and reports nothing changed', () => {
    const schema = listOf(storedRecord({ id: identity, list: listOf(storedRecord({ name: text })) }));
    const entry = { id: 'a', list: [{ name: 'x', extra: true }], extra: { deep: [1] } };
    const input = [entry, { id: '' }, { id: 'b', list: 'none' }];

    const { value, changed } = complete(schema, input);
    expect(changed).toBe(true);
    expect(value).toEqual([entry, { id: 'b', list: [] }]);
    // The complete entry is not copied; the others are completed by the parse.
    expect(value![0]).toBe(entry);

    const whole = complete(schema, [entry]);
    expect(whole).toEqual({ value: [entry], changed: false });
    expect(whole.value![0]).toBe(entry);
  });
});
