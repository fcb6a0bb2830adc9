import { mapsOf, wholeIdOf } from '@/core/json-map';
import type { JsonMap } from '@/core/net/api-response';
import { errorMessage, logLine } from '@/core/log';
import { signHosts } from '@/features/playback/play-sign';
import type { PlaySignCache } from '@/features/playback/play-sign-cache';
import type { PlaySigner } from '@/features/playback/play-sign-service';
import { raceVideoHosts } from '@/features/playback/video-host-race';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';

import { type SeriesDetailMap } from './series-detail';

const NO_EP_NO = 2 ** 30;

/** The episode a viewer most likely plays first: the lowest `ep_no`, the first of equals. */
export function firstEpisodeIdOf(detail: SeriesDetailMap): number {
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

/** What a detail page remembers of its pre-signs, for as long as the page lives. */
export interface PresignPageMemory {
  lastPresignedEpisodeId: number | null;
}

export interface PresignDeps {
  signer: Pick<PlaySigner, 'fetchPlaySign' | 'fetchPlayText'>;
  /** The process-wide sign cache and race-winner memory the player reads when it opens. */
  cache: Pick<PlaySignCache, 'cachedPlaySign' | 'storePlaySign' | 'rememberRaceWinner'>;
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

  async presignFirstEpisode(detail: SeriesDetailMap, page: PresignPageMemory): Promise<void> {
    const { signer, cache } = this.deps;
    const episodeId = firstEpisodeIdOf(detail);
    if (episodeId <= 0 || page.lastPresignedEpisodeId === episodeId) return;
    page.lastPresignedEpisodeId = episodeId;
    if (cache.cachedPlaySign(episodeId)) return;
    try {
      const deviceId = await this.deps.deviceId();
      const sign = await signer.fetchPlaySign(episodeId, { deviceId });
      if (!sign) return;
      cache.storePlaySign(episodeId, sign);
      const hosts = signHosts(sign);
      const token = sign.token ?? '';
      const path = sign.path ?? '';
      if (sign.hostTier === 'direct' || hosts.length < 2 || token === '' || path === '') return;
      await raceVideoHosts(
        { hosts, path, token, deviceId },
        { signer, memory: cache, clock: this.deps.clock ?? systemClock },
      );
    } catch (failure) {
      logLine('presign', `first episode pre-sign failed: ${errorMessage(failure)}`);
    }
  }
}
