/*
 * Holds types alone and leaves no runtime code, so the upkeep can run against any object of this
 * shape, such as the literal its tests build. A member added here must be supplied by each
 * implementer.
 */
import type { PlaySign } from './play-sign';
import type { PlaybackSession } from './playback-session';
import type { PlayerStagePage } from './ports';

/** What the upkeep reads and drives of the player page. */
export interface UpkeepPage extends PlayerStagePage {
  readonly mounted: boolean;
  readonly signal: AbortSignal;
  patchView(changes: Partial<PlaybackSession>): void;
  currentUserId(): string | null;
  streamPositionSec(): number;
  streamDurationSec(): number;
  reportRebufferStats(): void;
  prefetchNextEpisode(): void;
  trackPlayerEvent(event: string, payload: Record<string, unknown>): void;
  applyIdentitySign(sign: PlaySign, vip: boolean): boolean;
  loadStream(startSec: number): Promise<void>;
  hostInUse(): string;
}
