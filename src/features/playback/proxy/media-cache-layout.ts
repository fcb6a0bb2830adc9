import type { Preferences } from '@/platform/preferences/types';

export const MEDIA_CACHE_VERSION_KEY = 'media.cacheVer';
/** Flat directory, names base64url of "<path>@<key fingerprint>". */
const MEDIA_CACHE_VERSION = '2';

/** Clears a cache written in another layout, then records the current one; with it in place nothing is cleared. */
export async function upgradeMediaCacheLayout(
  preferences: Preferences,
  clear: () => Promise<void>,
): Promise<void> {
  if (preferences.getString(MEDIA_CACHE_VERSION_KEY) === MEDIA_CACHE_VERSION) return;
  await clear();
  await preferences.setString(MEDIA_CACHE_VERSION_KEY, MEDIA_CACHE_VERSION);
}
