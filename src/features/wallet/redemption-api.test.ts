/*
 * Drives RedemptionApi through a real ApiClient against a local dev server, so request, answer and
 * error text are checked together. One server serves the whole file, and its state is reset before
 * each test.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient } from '@/core/net/api-client';
import { apiErrorText } from '@/core/net/api-error-text';
import { TokenStore } from '@/core/storage/token-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { normalizedRedeemCode } from './redeem-grant';
import { RedemptionApi } from './wallet-api';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
});
afterAll(() => dev.close());
// Without the reset, a code redeemed in one test would still count as used in the next.
beforeEach(() => dev.state.reset());

/**
 * Builds a fresh client with in-memory stores and saves issued tokens in it, so its calls are
 * signed in.
 */
async function api(): Promise<{ redemption: RedemptionApi; client: ApiClient }> {
  const client = new ApiClient({
    preferences: await memoryPreferences(),
    tokens: new TokenStore(new MemorySecureStore()),
    device: { platform: 'android', manufacturer: null, model: 'Pixel 8', osVersion: '15' },
    app: { version: '1.0.0', buildNumber: '1' },
    defaultApiHost: dev.origins[0],
  });
  const { access, refresh } = dev.state.issueTokens(1);
  await client.tokens.save(access, refresh);
  return { redemption: new RedemptionApi(client), client };
}

test('a code is sent trimmed in upper case; the grant comes back and a second use is refused', async () => {
  const { redemption, client } = await api();
  const dropped: string[] = [];
  // Bound before it is replaced, so the wrapper can note each name and still run the real
  // invalidation.
  const invalidate = client.cache.invalidate.bind(client.cache);
  client.cache.invalidate = (name: string) => (dropped.push(name), invalidate(name));
  await expect(redemption.redeemCode(normalizedRedeemCode('  creator1 '))).resolves.toMatchObject({
    grantType: 'creator_sub',
    creatorName: '阿澈',
  });
  expect(dropped).toEqual(expect.arrayContaining(['detail', 'mineUnlocks']));
  // Needs the redemption above: the same code is refused because this test has already used it.
  await expect(redemption.redeemCode('CREATOR1')).rejects.toMatchObject({ code: 'REDEEM_CODE_USED' });
});

test.each([
  ['INVALID', 'redeem_err_invalid'],
  ['NOSUCH', 'redeem_err_invalid'],
  ['USED', 'redeem_err_used'],
  ['EXPIRED', 'redeem_err_expired'],
  ['OWNED', 'redeem_err_owned'],
  ['BROKE', 'net_insufficient_points'],
])('code %s reads %s', async (code, key) => {
  // The translator returns its key, so the check doesn't hang on any language's wording.
  const { redemption } = await api();
  const failure: unknown = await redemption.redeemCode(code).catch((e: unknown) => e);
  expect(apiErrorText(failure, (k) => k)).toBe(key);
});
