/*
 * Checks on in-memory preferences that the cache is cleared only when the stored version is not
 * the current one, and that the current one is in place afterwards.
 */
import { memoryPreferences } from '@/platform/preferences/memory';

import { MEDIA_CACHE_VERSION_KEY, upgradeMediaCacheLayout } from './media-cache-layout';

describe('upgradeMediaCacheLayout', () => {
  test.each([
    ['absent', undefined, 1],
    ['"1"', '1', 1],
    ['"2"', '2', 0],
  ])('with the version %s clears %i time(s) and leaves "2"', async (_name, stored, clears) => {
    const preferences = await memoryPreferences();
    // The absent case stores nothing, as on a first run.
    if (stored) await preferences.setString(MEDIA_CACHE_VERSION_KEY, stored);
    const clear = jest.fn(() => Promise.resolve());
    await upgradeMediaCacheLayout(preferences, clear);
    expect(clear).toHaveBeenCalledTimes(clears);
    expect(preferences.getString(MEDIA_CACHE_VERSION_KEY)).toBe('2');
  });
});
