import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';

import { unlockTook, type UnlockResult } from '@/features/discovery/content-service';
import { totalBalanceOf } from '@/features/wallet/points-info';

import type { PlayerHost, PlayerViewerServices } from './player-host';

/**
 * A locked episode's preview: seeks stay before its limit, reaching it pauses and offers the unlock, and the
 * unlock in place checks the balance, spends the points once and reopens the episode on a fresh sign.
 */
export class PlayerPreview {
  /** Ends the preview-end dialog while it shows. */
  private dialog: AbortController | null = null;
  private unlocking = false;

  constructor(
    private readonly host: PlayerHost,
    private readonly services: PlayerViewerServices,
  ) {}

  seekPlayer(targetSec: number): void {
    const { host } = this;
    const s = host.read();
    let target = targetSec;
    if (s.preview && s.previewSecs > 0 && target >= s.previewSecs) {
      host.track('preview_seek_blocked', { epId: s.epId, target: targetSec });
      target = s.previewSecs - 1;
    }
    host.markDanmakuSeek();
    void host.seekStream(Math.max(0, target)).catch(() => undefined);
    host.moveDeltaBaseline(s.epId, target, host.now());
    host.patch({ positionSec: Math.max(0, target) });
    host.restartControlsHideTimer();
  }

  /** Called by the tick while the position is at or past a preview's limit. */
  onPreviewEnd(): void {
    const { host } = this;
    const s = host.read();
    if (this.dialog) return;
    if (s.previewEnded) {
      // After an unlock that did not go through, play must not run on past the limit.
      if (!s.playing) return;
    } else {
      host.patch({ previewEnded: true });
      host.track('preview_reach_end', { epId: s.epId, previewSecs: s.previewSecs });
    }
    void host.pauseStream().catch(() => undefined);
    host.patch({ controlsVisible: true });
    const dialog = new AbortController();
    this.dialog = dialog;
    void this.services.showPreviewEndDialog(s.pointsCost, dialog.signal).then((choice) => {
      if (this.dialog === dialog) this.dialog = null;
      if (dialog.signal.aborted) return;
      if (choice === 'back') {
        host.track('preview_exit_tap', { epId: s.epId });
        if (host.isShown()) this.services.leavePage();
      } else if (choice === 'unlock') {
        host.track('preview_unlock_tap', { epId: s.epId, pointsCost: s.pointsCost });
        void this.unlockInPlayer();
      }
    });
  }

  /**
   * The dialog speaks of the preview of one opening: a fresh opening (another episode, or the same one again)
   * and the page's end take it away, so it never stands over an episode whose preview has not ended.
   */
  closePreviewEnd(): void {
    this.dialog?.abort();
    this.dialog = null;
  }

  /** One unlock at a time: a second tap while one runs must not spend the points twice. */
  async unlockInPlayer(): Promise<void> {
    if (this.unlocking) return;
    this.unlocking = true;
    try {
      await this.runUnlock();
    } finally {
      this.unlocking = false;
    }
  }

  private async runUnlock(): Promise<void> {
    const { host, services } = this;
    const start = host.read();
    const wasPreview = start.preview;
    const { epId, videoId, pointsCost } = start;
    const info = await services.refreshPointsBalance({ force: true }).catch(() => null);
    if (!host.isShown()) return;
    const balance = totalBalanceOf(info);
    if (balance !== null && balance < pointsCost) {
      if (wasPreview) host.track('preview_unlock_result', { epId, success: false, insufficient: true });
      services.showInsufficientPointsDialog(balance);
      return;
    }
    let data: UnlockResult | null;
    try {
      data = await services.api.unlockEpisode(videoId, epId);
    } catch (failure) {
      if (!host.isShown()) return;
      if (apiExceptionOf(failure)?.status === 402) services.showInsufficientPointsDialog(balance);
      else services.showSnack(apiErrorText(failure, services.t));
      return;
    }
    if (!host.isShown()) return;
    if (wasPreview) host.track('preview_unlock_result', { epId, success: unlockTook(data) });
    if (!unlockTook(data)) {
      services.showSnack(services.t('v2_unlock_failed'));
      return;
    }
    const earned = data.paintingChance?.earned ?? 0;
    if (earned > 0) services.showSnack(services.t('draw_chance_earned', { n: earned }));
    // The kept sign of this episode is the preview's: the reopen must ask the server again.
    host.dropPlaySign(epId);
    host.patch({
      episodeLocked: false,
      preview: false,
      previewSecs: 0,
      previewEnded: false,
      lockedView: false,
      episodes: host
        .read()
        .episodes.map((e) => (e.ep_id === epId || Number(e.ep_id) === epId ? { ...e, unlocked: true } : e)),
    });
    await host.openEpisode();
  }
}
