import { errorMessage, logLine } from '@/core/log';
import type { JsonMap } from '@/core/net/api-response';
import type { Clock } from '@/platform/clock/types';

import { signHosts, variantPlaylistUrl, type PlaySign } from './play-sign';
import type { PlaySignCache } from './play-sign-cache';
import type { PlaySigner } from './play-sign-service';

export const WARM_RETRY_MS = 10_000;
/**
 * The waits after failed next-episode signs in a row. After the last one only a returning connection asks
 * again: offline, a sign per position tick would be a request every half second.
 */
export const NEXT_SIGN_BACKOFF_MS = [1_000, 2_000, 4_000, 8_000] as const;

/** The fields of the player's session that preparing the next episode reads and writes. */
export interface NextEpisodeFields {
  epId: number;
  epNo: number;
  episodes: readonly JsonMap[];
  positionSec: number;
  durationSec: number;
  videoHosts: readonly string[];
  hostIndex: number;
  quality: number;
  deviceId: string | null;
  pendingSign: { epId: number; sign: PlaySign } | null;
  nextSignInFlight: boolean;
  /** Failed next-episode signs in a row. */
  nextSignFailures: number;
  /** No next-episode sign before this time; infinite: not until the connection returns. */
  nextSignRetryAfter: number | null;
  warmedEpId: number | null;
  warmRetryAfter: number | null;
  warmInFlight: boolean;
}

export interface NextEpisodeHost {
  read(): NextEpisodeFields;
  patch(
    changes: Partial<
      Pick<
        NextEpisodeFields,
        | 'pendingSign'
        | 'nextSignInFlight'
        | 'nextSignFailures'
        | 'nextSignRetryAfter'
        | 'warmedEpId'
        | 'warmRetryAfter'
        | 'warmInFlight'
      >
    >,
  ): void;
  /** The page is still shown. */
  isShown(): boolean;
  signal?: AbortSignal;
  signer: Pick<PlaySigner, 'fetchPlaySign'>;
  cache: Pick<PlaySignCache, 'storePlaySign'>;
  /** Fetches the variant playlist, key and first segments into the media cache; false when it could not. */
  warmPlaylist(variantUrl: string): Promise<boolean>;
  clock: Pick<Clock, 'now'>;
}

/** An episode id as sent by the server (number or decimal text); 0 when it does not parse. */
export function parseEpisodeId(value: unknown): number {
  const textValue = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^-?\d+$/.test(textValue) ? Number.parseInt(textValue, 10) : 0;
}

/** The id of the first entry numbered `epNo + 1`; null when there is none or its id does not parse. */
export function nextEpisodeId(fields: Pick<NextEpisodeFields, 'episodes' | 'epNo'>): number | null {
  const entry = fields.episodes.find((e) => e.ep_no === fields.epNo + 1);
  if (!entry) return null;
  const id = parseEpisodeId(entry.ep_id);
  return id > 0 ? id : null;
}

/**
 * False while a switch is under way: the episode number already names the new episode while the id, position
 * and duration are still the old one's, so "the next" would be the one after the new episode.
 */
function episodeSettled(fields: Pick<NextEpisodeFields, 'episodes' | 'epNo' | 'epId'>): boolean {
  const entry = fields.episodes.find((e) => e.ep_no === fields.epNo);
  return entry !== undefined && parseEpisodeId(entry.ep_id) === fields.epId;
}

/** Signs the next episode once, keeping the sign for the player's hand-over slot and the process cache. */
export function presignNextEpisode(host: NextEpisodeHost): void {
  const fields = host.read();
  if (!episodeSettled(fields)) return;
  const next = nextEpisodeId(fields);
  if (next === null || next === fields.epId || fields.nextSignInFlight) return;
  if (fields.pendingSign?.epId === next) return;
  if (fields.nextSignRetryAfter !== null && host.clock.now() < fields.nextSignRetryAfter) return;
  host.patch({ nextSignInFlight: true });
  const failed = () => {
    const failures = host.read().nextSignFailures + 1;
    const wait = NEXT_SIGN_BACKOFF_MS[failures - 1];
    host.patch({
      nextSignInFlight: false,
      nextSignFailures: failures,
      nextSignRetryAfter: wait === undefined ? Number.POSITIVE_INFINITY : host.clock.now() + wait,
    });
  };
  host.signer
    .fetchPlaySign(next, { deviceId: fields.deviceId, signal: host.signal })
    .then((sign) => {
      if (!sign) return failed();
      host.patch({ nextSignInFlight: false, nextSignFailures: 0, nextSignRetryAfter: null });
      host.cache.storePlaySign(next, sign);
      if (host.isShown()) host.patch({ pendingSign: { epId: next, sign } });
    })
    .catch((failure: unknown) => {
      failed();
      logLine('next-episode', `next sign failed: ${errorMessage(failure)}`);
    });
}

/** The connection is back (or another episode is on): the next sign may be asked for at once. */
export function resumeNextEpisodeSigning(host: Pick<NextEpisodeHost, 'patch'>): void {
  host.patch({ nextSignFailures: 0, nextSignRetryAfter: null });
}

/**
 * Past 30 % of the episode the next one is signed; past 50 % its first playlist, key and segments are warmed
 * on the current host and quality, once per episode, again 10 s after a failed warm-up.
 */
export function prefetchNextEpisode(host: NextEpisodeHost): void {
  const fields = host.read();
  if (fields.durationSec <= 0 || fields.positionSec <= 0 || !episodeSettled(fields)) return;
  const played = fields.positionSec / fields.durationSec;
  if (played > 0.3) presignNextEpisode(host);
  if (fields.warmedEpId === fields.epId || fields.warmInFlight) return;
  const now = host.clock.now();
  if (fields.warmRetryAfter !== null && now < fields.warmRetryAfter) return;
  if (played <= 0.5) return;
  const next = nextEpisodeId(fields);
  const pending = host.read().pendingSign;
  if (next === null || pending?.epId !== next) return;
  const { path, token } = pending.sign;
  if (!path || !token || signHosts(pending.sign).length === 0) return;
  const { videoHosts, hostIndex } = fields;
  if (videoHosts.length === 0) return;
  const current = videoHosts[hostIndex] ?? videoHosts[0];
  const epId = fields.epId;
  host.patch({ warmInFlight: true });
  void host
    .warmPlaylist(variantPlaylistUrl(current, path, fields.quality, token))
    .catch(() => false)
    .then((ok) => {
      host.patch({ warmInFlight: false });
      if (!host.isShown()) return;
      if (ok) host.patch({ warmedEpId: epId });
      else host.patch({ warmRetryAfter: host.clock.now() + WARM_RETRY_MS });
    });
}
