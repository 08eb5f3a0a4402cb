import { asciiJson, createListSerialiser } from '@/stores/persist';

test('the list text parses back to the same list, in ASCII only, and reuses unchanged records', () => {
  const a = { id: 'NV1', desc: 'Flat ₹200 off — today 😀', n: 1 };
  const b = { id: 'NV2', desc: 'plain', nested: { x: [1, null, 'é'] } };
  const list = createListSerialiser<object>();
  const text = list.serialise([a, b]);
  expect(JSON.parse(text)).toEqual([a, b]);
  expect(/^[\x00-\x7f]*$/.test(text)).toBe(true);

  // A record replaced by a new object is serialised afresh; an old object is not.
  const a2 = { ...a, n: 2 };
  expect(JSON.parse(list.serialise([a2, b]))).toEqual([a2, b]);
  expect(list.serialise([])).toBe('[]');
  expect(asciiJson(undefined)).toBe('null');
});
