import type { JsonMap } from '@/core/net/api-response';

/**
 * What the detail page uses of the player's play signing: the sign request, the process-wide one-entry sign
 * cache and race-winner memory, and the master playlist address. The playback area provides it at start;
 * until then the detail page signs nothing ahead and the player signs on its own.
 */
export interface PlaySignPort {
  /** The sign of an episode, or null; an HTTP 429 is thrown. */
  fetchPlaySign(episodeId: number, deviceId: string | null): Promise<JsonMap | null>;
  /** A stored sign of the episode with more than 120 s left, else null. */
  cachedPlaySign(episodeId: number): JsonMap | null;
  storePlaySign(episodeId: number, sign: JsonMap): void;
  /** Drops a stored sign of the episode (an unlock makes its preview sign wrong). */
  forgetPlaySign(episodeId: number): void;
  rememberRaceWinner(host: string): void;
  /** `<host>/<directory of path>/master.m3u8?t=<token>`. */
  masterPlaylistUrl(host: string, path: string, token: string): string;
  /** GET of a playlist on a client of its own, with the device header; null on any HTTP failure. */
  fetchPlayText(url: string, deviceId: string | null): Promise<string | null>;
}

let provided: PlaySignPort | null = null;

export function providePlaySignPort(port: PlaySignPort | null): void {
  provided = port;
}

export function playSignPort(): PlaySignPort | null {
  return provided;
}
