import { logLine } from '@/core/log';
import { fileRoots } from '@/platform/files';
import { httpStreams } from '@/platform/http-stream';
import type { Preferences } from '@/platform/preferences/types';
import { secureRandomBytes } from '@/platform/secure-random';
import { serverSockets } from '@/platform/server-socket';

import { HlsProxy } from './hls-proxy';
import { upgradeMediaCacheLayout } from './media-cache-layout';

// Diagnostic lines are for development builds only.
const debugLog = (line: string) => {
  if (__DEV__) logLine('hls-proxy', line);
};

/** The process's one proxy; it starts on first use and lives until the app ends. */
const hlsProxy = new HlsProxy({
  sockets: serverSockets,
  streams: httpStreams,
  files: fileRoots.cache,
  randomBytes: secureRandomBytes,
  log: debugLog,
});

/** The URL the platform player should open for an upstream playlist; the URL itself when the proxy cannot run. */
export const proxiedUrl = (upstreamUrl: string): Promise<string> => hlsProxy.proxiedUrl(upstreamUrl);

export const setProxyDeviceHeader = (deviceId: string | null): void =>
  hlsProxy.setProxyDeviceHeader(deviceId);

/** Warms the next episode's variant playlist, key and first segments; false when it could not. */
export const warmPlaylist = (variantUrl: string): Promise<boolean> => hlsProxy.warmPlaylist(variantUrl);

/** Empties the segment cache, its index, the key fingerprints and the playlist cache; never fails. */
export const clearMediaCache = (): Promise<void> => hlsProxy.clearMediaCache();

/** Bytes held by the media cache directory, for the settings page; 0 when unknown. */
export const mediaCacheSize = (): Promise<number> => hlsProxy.mediaCacheSize();

/** Clears a media cache written in an older layout, once, before the player uses it. */
export const ensureMediaCacheLayout = (preferences: Preferences): Promise<void> =>
  upgradeMediaCacheLayout(preferences, clearMediaCache);
