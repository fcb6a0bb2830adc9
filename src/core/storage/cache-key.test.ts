/*
 * Pins the text form of cache keys and the choice of paths that bypass the cache. Expected hashes
 * for non-ASCII input come from a second implementation fed with explicit byte lists, so the UTF-8
 * encoding inside fnv1aHex is checked as well as its arithmetic.
 */
import { buildCacheKey, bypassesResponseCache, canonicalQuery, fnv1aHex } from './cache-key';

const userPolicy = { name: 'auto', scope: 'user' } as const;

test.each([
  ['abc', '1a47e90b'],
  ['', '811c9dc5'],
  ['é', fnv1aBytes([0xc3, 0xa9])],
  ['漫', fnv1aBytes([0xe6, 0xbc, 0xab])],
  ['😀', fnv1aBytes([0xf0, 0x9f, 0x98, 0x80])],
])('fnv1aHex(%j) hashes the UTF-8 bytes', (text, hex) => {
  expect(fnv1aHex(text)).toBe(hex);
});

/**
 * Has to stay a hoisted function declaration: the table above calls it while the module is still
 * being evaluated.
 */
function fnv1aBytes(bytes: number[]): string {
  let h = 2166136261;
  // The full product can exceed 2^53, so it is computed as a BigInt and reduced modulo 2^32. h ^ b
  // is a signed 32-bit value and can make the remainder negative; >>> 0 maps it back to the
  // unsigned range.
  for (const b of bytes) h = Number((BigInt(h ^ b) * 16777619n) % 4294967296n) >>> 0;
  return h.toString(16).padStart(8, '0');
}

test('query order and value types do not change the key; undefined values are left out', () => {
  expect(canonicalQuery({ b: 2, a: 1 })).toBe('a=1&b=2');
  expect(canonicalQuery({ a: 1, b: '2', c: undefined })).toBe('a=1&b=2');
  expect(canonicalQuery({ q: null, Z: true })).toBe('Z=true&q=null');
  expect(canonicalQuery(null)).toBe('');
  expect(buildCacheKey(userPolicy, '/p', { a: 1 }, '7')).toBe(
    buildCacheKey(userPolicy, '/p', { a: '1' }, '7'),
  );
});

test('user-scoped keys carry the user id, or anon when signed out; public keys do not', () => {
  // A null query and an empty one both become '', so either way the hashed text is the path with a
  // bare '?'.
  const hash = fnv1aHex('/api/user/favorites?');
  expect(buildCacheKey(userPolicy, '/api/user/favorites', null, null)).toBe(`c1:auto:uanon:${hash}`);
  expect(buildCacheKey(userPolicy, '/api/user/favorites', {}, '7')).toBe(`c1:auto:u7:${hash}`);
  expect(buildCacheKey({ name: 'tags', scope: 'pub' }, '/api/user/favorites', null, '7')).toBe(
    `c1:tags:pub:${hash}`,
  );
});

test.each([
  ['/api/play/sign/v2', true],
  ['/api/playback/history', true],
  ['/api/payment/orders/o1', true],
  ['/api/user/notifications/unread-count', true],
  ['/api/interactive/9/manifest', true],
  ['/api/interactive/9/progress', true],
  ['/api/interactive/9/paywall', true],
  ['/api/interactive/9/nodes', false],
  ['/api/user/notifications', false],
  ['/api/user/favorites', false],
])('bypassesResponseCache(%s) is %s', (path, bypassed) => {
  expect(bypassesResponseCache(path)).toBe(bypassed);
});
