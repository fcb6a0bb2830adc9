/*
 * Runs the token store against an in-memory secure storage and against one that rejects reads and
 * removals. Collected notifications are compared as a whole sequence, so a missing, extra or
 * reordered one fails. Calls within a test build on each other, because the store keeps its pair
 * between them.
 */
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { TokenStore } from './token-store';

test('reads storage lazily, saves the access token at once and tells subscribers', async () => {
  const secure = new MemorySecureStore();
  secure.data.set('access_token', 'a1');
  const tokens = new TokenStore(secure);
  const seen: (string | null)[] = [];
  tokens.subscribe(({ access }) => void seen.push(access));
  expect(tokens.accessToken).toBeNull();
  expect(await tokens.readAccessToken()).toBe('a1');
  const saving = tokens.save('a2');
  // Read before `saving` is awaited: `save` updates memory ahead of its first await, so the
  // storage write may still be pending.
  expect(tokens.accessToken).toBe('a2');
  await saving;
  expect([...secure.data]).toEqual([['access_token', 'a2']]);
  await tokens.clear();
  expect(seen).toEqual(['a1', 'a2', null]);
});

test('subscribers see the refresh token too, and a save without one keeps it', async () => {
  const tokens = new TokenStore(new MemorySecureStore());
  const seen: { access: string | null; refresh: string | null }[] = [];
  tokens.subscribe((pair) => void seen.push(pair));
  await tokens.save('a1', 'r1');
  await tokens.save('a2');
  await tokens.clear();
  // `clear` nulls both tokens in one step, so subscribers see no half-cleared pair in between.
  expect(seen).toEqual([
    { access: 'a1', refresh: 'r1' },
    { access: 'a2', refresh: 'r1' },
    { access: null, refresh: null },
  ]);
});

test('storage failures read as no token and never fail a sign-out', async () => {
  const broken = {
    get: () => Promise.reject(new Error('keystore locked')),
    set: () => Promise.resolve(),
    remove: () => Promise.reject(new Error('keystore locked')),
  };
  const tokens = new TokenStore(broken);
  await expect(tokens.readAccessToken()).resolves.toBeNull();
  await expect(tokens.clear()).resolves.toBeUndefined();
});
