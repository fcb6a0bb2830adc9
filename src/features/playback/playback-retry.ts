import type { Clock } from '@/platform/clock/types';

import type { PlaybackSession } from './playback-session';
import { isDecoderError } from './playback-diagnosis';
import type { VideoHostChoice } from './video-host-choice';

export const MAX_RETRIES = 4;

/** What the error handling reads and drives of the player page. */
export interface RetryPage {
  read(): PlaybackSession;
  /** Does nothing once the page is gone. */
  patch(changes: Partial<PlaybackSession>): void;
  isShown(): boolean;
  clock: Clock;
  track(event: string, payload: Record<string, unknown>): void;
  hosts: Pick<VideoHostChoice, 'currentHost' | 'buildPlayUrl' | 'cancelCdnSwitch' | 'changeHostForRetry'>;
  /** The heights the viewer may play, highest first. */
  allowedHeights(): number[];
  switchQuality(h: number): Promise<void>;
  openStream(url: string, startSec: number): Promise<void>;
  openEpisode(options: { keep: boolean; startAt?: number }): Promise<void>;
  showPlayerError(key: string): void;
  startSlowBufferingHint(): void;
  clearMediaCache(): Promise<void>;
}

const wait = (clock: Clock, ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/**
 * A player error: a decoder failure steps down the ladder; a start that fails drops to the lowest height
 * first; a failed height switch marks that height; otherwise up to four reopenings on another host after
 * 1, 2, 4 and 8 s (the media cache cleared once per episode from the second), then `load_failed`.
 */
export async function handlePlaybackError(page: RetryPage, errorText: string | null): Promise<void> {
  page.hosts.cancelCdnSwitch();
  const s = page.read();
  const attemptInfo = () => ({
    epId: page.read().epId,
    ladder: page.read().quality,
    host: page.hosts.currentHost(),
    err: errorText ?? '',
  });
  if (isDecoderError(errorText)) {
    page.track('playback_decode_error', { ...attemptInfo(), attempt: s.retryAttempts + 1 });
    const lower = page.allowedHeights().find((h) => h < s.quality && !s.failedHeights.has(h));
    if (lower === undefined) return page.showPlayerError('v2_ladder_unsupported');
    page.patch({ failedHeights: new Set([...s.failedHeights, s.quality]), retryAttempts: 0 });
    return page.switchQuality(lower);
  }
  const allowed = page.allowedHeights();
  const lowest = allowed[allowed.length - 1];
  if (s.status === 'loading' && lowest !== undefined && lowest < s.quality) {
    page.patch({ quality: lowest });
    page.startSlowBufferingHint();
    return page.openStream(page.hosts.buildPlayUrl(lowest), s.startAtSec);
  }
  if (s.status === 'error') return;
  if (s.switchingToHeight !== null) {
    page.patch({
      failedHeights: new Set([...s.failedHeights, s.switchingToHeight]),
      switchingToHeight: null,
    });
    if (s.status === 'ready') return page.patch({ switchFailed: true });
  }
  if (s.retryAttempts >= MAX_RETRIES) {
    page.track('playback_error', {
      ...attemptInfo(),
      loading: s.status === 'loading',
      attempt: s.retryAttempts,
      hostTier: s.hostTier,
    });
    return page.showPlayerError('load_failed');
  }
  const attempt = s.retryAttempts + 1;
  const epId = s.epId;
  page.patch({ retryAttempts: attempt });
  page.startSlowBufferingHint();
  if (attempt >= 2 && s.status === 'loading' && s.cacheClearedForEpId !== epId) {
    page.patch({ cacheClearedForEpId: epId });
    await page.clearMediaCache();
    if (!page.isShown() || page.read().epId !== epId) return;
  }
  const start = page.read().status === 'loading' ? page.read().startAtSec : undefined;
  page.hosts.changeHostForRetry();
  await wait(page.clock, 1000 * 2 ** (attempt - 1));
  if (page.isShown() && page.read().epId === epId) await page.openEpisode({ keep: true, startAt: start });
}
