import { createHash } from 'node:crypto';
import { base64, cspHash, sha256, utf8Bytes } from '@/map/sha256';

const reference = (bytes: Uint8Array) => new Uint8Array(createHash('sha256').update(bytes).digest());

describe('SHA-256', () => {
  test('the published digests of "" and "abc"', () => {
    const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
    expect(hex(sha256(utf8Bytes('')))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(hex(sha256(utf8Bytes('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // Lengths around the block and padding edges: 55 bytes fit one block, 56 need two.
  test.each([1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 1000, 70_000])('%i bytes agree with node:crypto', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 255);
    expect(sha256(bytes)).toEqual(reference(bytes));
  });
});

describe('UTF-8 and base64', () => {
  test.each([
    ['ASCII', 'window.__moveTherapist({"lat":28.5,"lng":77.2});'],
    ['two-byte', '© OpenStreetMap, café'],
    ['three-byte', 'नमस्ते ₹1,299'],
    ['four-byte', 'spa 💆‍♀️ 🚗'],
    ['a lone surrogate', 'a\ud800b\udc00c'],
  ])('%s text is encoded as Node encodes it', (_label, text) => {
    expect(Buffer.from(utf8Bytes(text))).toEqual(Buffer.from(text, 'utf8'));
  });

  test.each([0, 1, 2, 3, 4, 5, 32])('%i bytes in base64 as Node writes them', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => 250 - i * 3);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  test('a CSP hash source of a script text', () => {
    const text = "\n(function () { 'use strict'; var x = '\u00a9'; })();\n";
    expect(cspHash(text)).toBe(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  });
});
