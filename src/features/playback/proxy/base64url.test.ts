/*
 * Checks the codec against Node's own base64 and against texts it must refuse.
 */
import { Buffer } from 'node:buffer';

import { decodeBase64Url, decodeUtf8, encodeBase64Url } from './base64url';

describe('base64url', () => {
  test.each([0, 1, 2, 3, 4, 5, 31, 32, 33])('round-trips %i bytes like node, padded', (n) => {
    // Starts 251, 92, 189; the leading 251 makes the first letter "-", so the swapped letters are
    // exercised.
    const bytes = new Uint8Array(Array.from({ length: n }, (_, i) => (i * 97 + 251) & 255));
    const expected = Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
    expect(encodeBase64Url(bytes)).toBe(expected);
    expect(Array.from(decodeBase64Url(expected))).toEqual(Array.from(bytes));
  });

  test.each([
    ['unpadded', 'YWI'],
    ['a stray letter', 'YW*='],
    ['padding inside', 'Y=Ib'],
    ['too much padding', 'Y==='],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64Url(text)).toThrow();
  });

  test('accepts the standard letters too and refuses malformed UTF-8', () => {
    expect(Array.from(decodeBase64Url('+/8='))).toEqual([251, 255]);
    // `_w==` decodes to the byte 255, which cannot occur in UTF-8, so the throw comes from
    // `decodeUtf8`.
    expect(() => decodeUtf8(decodeBase64Url('_w=='))).toThrow();
  });
});
