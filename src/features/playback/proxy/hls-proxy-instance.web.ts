import type { Preferences } from '@/platform/preferences/types';

// A page cannot listen on a socket: hls.js fetches from the video hosts directly, without the device header,
// and the browser's own HTTP cache stands in for the media cache.
export const proxiedUrl = (upstreamUrl: string): Promise<string> => Promise.resolve(upstreamUrl);

export const setProxyDeviceHeader = (_deviceId: string | null): void => undefined;

export const warmPlaylist = (_variantUrl: string): Promise<boolean> => Promise.resolve(false);

export const clearMediaCache = (): Promise<void> => Promise.resolve();

export const mediaCacheSize = (): Promise<number> => Promise.resolve(0);

export const ensureMediaCacheLayout = (_preferences: Preferences): Promise<void> => Promise.resolve();
