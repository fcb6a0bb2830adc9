import type { JsonMap } from '@/core/net/api-response';
import { errorMessage, logLine } from '@/core/log';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';

import type { PlaySignPort } from './play-sign-port';
import { mapsOf, wholeIdOf, type SeriesDetail } from './series-detail';

export const HOST_PROBE_LIMIT_MS = 2500;
const NO_EP_NO = 2 ** 30;

/** The episode a viewer most likely plays first: the lowest `ep_no`, the first of equals. */
export function firstEpisodeIdOf(detail: SeriesDetail): number {
  let best: JsonMap | null = null;
  let bestNo = Infinity;
  for (const ep of mapsOf(detail.episodes)) {
    const no = typeof ep.ep_no === 'number' ? ep.ep_no : NO_EP_NO;
    if (no < bestNo) {
      best = ep;
      bestNo = no;
    }
  }
  return best ? wholeIdOf(best.ep_id) : 0;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Requests the master playlist from every host at once, each limited to 2.5 s on one stopwatch, and gives
 * the host that answered first (of equal times the one recorded first); null when none answered in time.
 */
export async function probeVideoHosts(
  port: PlaySignPort,
  hosts: readonly string[],
  path: string,
  token: string,
  deviceId: string | null,
  clock: Clock = systemClock,
): Promise<string | null> {
  const started = clock.now();
  // In recording order; a Map keeps a re-set key at its first place, so a repeat is deleted first.
  const records = new Map<string, number>();
  await Promise.all(
    hosts.map(async (host) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<'late'>((resolve) => {
        timer = clock.setTimeout(() => resolve('late'), HOST_PROBE_LIMIT_MS);
      });
      try {
        const text = await Promise.race([
          port.fetchPlayText(port.masterPlaylistUrl(host, path, token), deviceId),
          limit,
        ]);
        if (text === 'late' || text === null) return;
        // A host named twice keeps its later record.
        records.delete(host);
        records.set(host, clock.now() - started);
      } catch (failure) {
        logLine('presign', `host probe failed: ${errorMessage(failure)}`);
      } finally {
        clock.clearTimeout(timer as ReturnType<typeof setTimeout>);
      }
    }),
  );
  let winner: string | null = null;
  let best = Infinity;
  for (const [host, ms] of records) {
    if (ms < best) {
      winner = host;
      best = ms;
    }
  }
  return winner;
}

/** What a detail page remembers of its pre-signs, for as long as the page lives. */
export interface PresignPageMemory {
  lastPresignedEpisodeId: number | null;
}

export interface PresignDeps {
  port: PlaySignPort | null;
  deviceId: () => Promise<string>;
  clock?: Clock;
}

/**
 * Signs a regular series' first episode ahead of the tap, and, for a CDN tier with several hosts, finds the
 * fastest one for the player. One attempt per page and episode: a failed one is not repeated while the page
 * lives, and a page opened again (its sign may have expired by then) tries again.
 */
export class FirstEpisodePresigner {
  constructor(private readonly deps: PresignDeps) {}

  async presignFirstEpisode(detail: SeriesDetail, page: PresignPageMemory): Promise<void> {
    const { port } = this.deps;
    if (!port) return;
    const episodeId = firstEpisodeIdOf(detail);
    if (episodeId <= 0 || page.lastPresignedEpisodeId === episodeId) return;
    page.lastPresignedEpisodeId = episodeId;
    if (port.cachedPlaySign(episodeId)) return;
    try {
      const deviceId = await this.deps.deviceId();
      const sign = await port.fetchPlaySign(episodeId, deviceId);
      if (!sign) return;
      port.storePlaySign(episodeId, sign);
      const tier = textOr(sign.host_tier, 'direct');
      const hosts = Array.isArray(sign.video_hosts)
        ? sign.video_hosts.filter((h): h is string => typeof h === 'string')
        : [];
      const token = textOr(sign.token, '');
      const path = textOr(sign.path, '');
      if (tier === 'direct' || hosts.length < 2 || token === '' || path === '') return;
      const winner = await probeVideoHosts(port, hosts, path, token, deviceId, this.deps.clock);
      if (winner) port.rememberRaceWinner(winner);
    } catch (failure) {
      logLine('presign', `first episode pre-sign failed: ${errorMessage(failure)}`);
    }
  }
}
