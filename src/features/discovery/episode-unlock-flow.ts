import { intOf, mapsOf, textOf, wholeIdOf, type JsonMap } from '@/core/json-map';
import { errorMessage, logLine } from '@/core/log';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { pointsTotalOf, type PointsInfo } from '@/features/wallet/points-info';

import { unlockTook, type PaintingChance, type UnlockResult } from './content-service';
import {
  markEpisodeUnlocked,
  markLockedEpisodesUnlocked,
  markSubscribedAndUnlocked,
} from './detail-mutations';
import { type Episode, type SeriesDetailMap } from './series-detail';

export type UnlockChoice = 'single' | 'batch' | 'subscribed';

export interface UnlockSheetRequest {
  epNo: number;
  singlePrice: number;
  bundlePrice: number;
  bundleFullPrice: number;
  lockedCount: number;
  balance: number | null;
  creatorId: string | null;
  creatorName: string;
}

export interface UnlockFlowDeps {
  seriesId: string;
  api: {
    unlockEpisode(seriesId: string, episodeId: number): Promise<UnlockResult | null>;
    unlockVideoBundle(seriesId: string): Promise<UnlockResult | null>;
  };
  refreshPointsBalance(options: { force: boolean }): Promise<PointsInfo | null>;
  showUnlockSheet(request: UnlockSheetRequest): Promise<UnlockChoice | undefined>;
  showInsufficientPointsDialog(): void;
  currentDetail(): SeriesDetailMap | null;
  updateSeriesDetail(mutation: (detail: SeriesDetailMap) => SeriesDetailMap): void;
  /** Pushes the player for the episode number with the loaded detail. */
  openPlayerForEpisode(epNo: number): void;
  /** A 4 s snack bar, shown only while the page is. */
  showSnack(text: string): void;
  t(key: string): string;
  isMounted(): boolean;
  creator(): { id: string | null; name: string };
  /** The free card draw an unlock may grant. */
  handlePaintingChance?: ((seriesId: string, chance: PaintingChance) => Promise<void>) | null;
  /** The player's cached sign of an episode that was just unlocked is a preview sign. */
  forgetPlaySign?: ((episodeId: number) => void) | null;
}

/**
 * The detail's entry of the tapped episode. Its id where it has one: numbers may be shared (an extra beside
 * a regular episode) or missing, which reads as 1, and either would price another episode.
 */
function tappedEntry(
  episodes: readonly JsonMap[],
  tapped: Pick<Episode, 'epId' | 'epNo'>,
): JsonMap | undefined {
  if (tapped.epId > 0) return episodes.find((ep) => wholeIdOf(ep.ep_id) === tapped.epId);
  return episodes.find((ep) => ep.ep_no === tapped.epNo);
}

/** What the sheet is shown for the tapped episode. */
export function unlockSheetRequestOf(
  detail: SeriesDetailMap | null,
  episode: Pick<Episode, 'epId' | 'epNo'>,
  balance: number | null,
  creator: { id: string | null; name: string },
): UnlockSheetRequest {
  const episodes = detail ? mapsOf(detail.episodes) : [];
  const locked = episodes.filter((ep) => ep.is_locked === true && ep.unlocked !== true);
  const tapped = tappedEntry(episodes, episode);
  return {
    epNo: episode.epNo,
    singlePrice: tapped ? intOf(tapped.points_cost) : 0,
    bundlePrice: detail ? intOf(detail.batch_unlock_price) : 0,
    bundleFullPrice: locked.reduce((sum, ep) => sum + intOf(ep.points_cost), 0),
    lockedCount: locked.length,
    balance,
    creatorId: creator.id,
    creatorName: creator.name,
  };
}

/**
 * The episode tap of the detail page: the player at once, or the unlock sheet and the chosen unlock first.
 * Points are spent here, so one flow runs at a time and no request goes out without an episode id.
 */
export class EpisodeUnlockFlow {
  private running = false;

  constructor(private readonly deps: UnlockFlowDeps) {}

  async onEpisodeTap(episode: Episode): Promise<void> {
    const detail = this.deps.currentDetail();
    if (detail?.status === 'offline') return;
    const { epNo, epId: episodeId } = episode;
    if (!episode.isLocked || episode.unlocked) {
      if (this.deps.isMounted()) this.deps.openPlayerForEpisode(epNo);
      return;
    }
    if (episodeId <= 0) {
      this.deps.showSnack(this.deps.t('detail_load_failed'));
      return;
    }
    if (this.running) return;
    this.running = true;
    try {
      await this.showUnlockOptions(episodeId, epNo);
    } finally {
      this.running = false;
    }
  }

  private async showUnlockOptions(episodeId: number, epNo: number): Promise<void> {
    const { deps } = this;
    const balance = pointsTotalOf(await deps.refreshPointsBalance({ force: true }));
    if (!deps.isMounted()) return;
    const request = unlockSheetRequestOf(
      deps.currentDetail(),
      { epId: episodeId, epNo },
      balance,
      deps.creator(),
    );
    const choice = await deps.showUnlockSheet(request);
    if (!deps.isMounted() || !choice) return;
    if (choice === 'subscribed') {
      deps.updateSeriesDetail(markSubscribedAndUnlocked);
      deps.openPlayerForEpisode(epNo);
    } else if (choice === 'batch') {
      await this.unlockBundle();
    } else {
      await this.unlockEpisodeAndPlay(episodeId, epNo);
    }
  }

  private async unlockEpisodeAndPlay(episodeId: number, epNo: number): Promise<void> {
    const { deps } = this;
    try {
      const data = await deps.api.unlockEpisode(deps.seriesId, episodeId);
      if (!deps.isMounted()) return;
      if (!unlockTook(data)) {
        deps.showSnack(deps.t('detail_load_failed'));
        return;
      }
      deps.showSnack(deps.t('detail_unlock_success'));
      deps.forgetPlaySign?.(episodeId);
      await this.handlePaintingChance(data);
      if (!deps.isMounted()) return;
      deps.updateSeriesDetail(markEpisodeUnlocked(String(episodeId)));
      deps.openPlayerForEpisode(epNo);
    } catch (failure) {
      this.showUnlockFailure(failure);
    }
  }

  private async unlockBundle(): Promise<void> {
    const { deps } = this;
    try {
      const data = await deps.api.unlockVideoBundle(deps.seriesId);
      if (!deps.isMounted()) return;
      if (!unlockTook(data)) {
        deps.showSnack(deps.t('detail_load_failed'));
        return;
      }
      deps.showSnack(deps.t('detail_unlock_success'));
      const detail = deps.currentDetail();
      for (const ep of detail ? mapsOf(detail.episodes) : []) {
        if (ep.is_locked === true) deps.forgetPlaySign?.(wholeIdOf(ep.ep_id));
      }
      await this.handlePaintingChance(data);
      if (!deps.isMounted()) return;
      deps.updateSeriesDetail(markLockedEpisodesUnlocked);
    } catch (failure) {
      this.showUnlockFailure(failure);
    }
  }

  /** The points are already spent here: nothing the free draw does may keep the episode from the viewer. */
  private async handlePaintingChance(data: UnlockResult): Promise<void> {
    const chance = data.paintingChance;
    const handle = this.deps.handlePaintingChance;
    if (!chance || !handle || chance.earned <= 0) return;
    try {
      await handle(this.deps.seriesId, chance);
    } catch (failure) {
      const api = apiExceptionOf(failure);
      if (api && this.deps.isMounted()) this.deps.showSnack(apiErrorText(api, (key) => this.deps.t(key)));
      else logLine('unlock', `free draw failed: ${errorMessage(failure)}`);
    }
  }

  private showUnlockFailure(failure: unknown): void {
    const { deps } = this;
    if (!deps.isMounted()) return;
    const api = apiExceptionOf(failure);
    if (api?.status === 402) {
      deps.showInsufficientPointsDialog();
      return;
    }
    const message = api ? textOf(api.message) : null;
    deps.showSnack(message ? message : deps.t('detail_load_failed'));
  }
}
