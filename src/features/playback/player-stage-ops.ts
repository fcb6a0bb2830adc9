import type { TimerHandle } from '@/platform/clock/types';

import { dragEnd, dragHint, isStageActive, tapAction } from './player-gestures';
import type { PlayerPageController } from './player-page-controller';
import type { PlayerDanmaku } from './ports';

export const TOAST_MS = 1_000;
export const BOOST_SPEED = 2.0;

type Translate = (key: string) => string;

/**
 * The stage's operations on the page: view flags, the toast, the panels and the reactions to touches on
 * the video. Everything the viewer does goes through here, so the views only draw and forward.
 */
export class PlayerStageOps {
  private toastTimer: TimerHandle | null = null;
  private focusInput: (() => void) | null = null;
  private landscape = false;
  private boosting = false;

  constructor(
    readonly page: PlayerPageController,
    private readonly t: Translate,
    private readonly openEpisodeSheet: (ops: PlayerStageOps) => void,
    /** A long press first asks the danmaku layer whether a comment lies under the finger. */
    private readonly openDanmakuActionsAt: PlayerDanmaku['openDanmakuActionsAt'],
  ) {}

  private get s() {
    return this.page.store.getState();
  }

  /** The input bar hands over how to give its field the keyboard focus. */
  setInputFocuser(focus: (() => void) | null): void {
    this.focusInput = focus;
  }

  /** Kept by the page from the window: the episodes open as the side panel in landscape, as a sheet else. */
  setLandscape(landscape: boolean): void {
    this.landscape = landscape;
  }

  showToast(text: string): void {
    this.cancelToastTimer();
    if (this.page.mounted) this.page.patchView({ toastText: text });
    this.toastTimer = this.page.clock.setTimeout(() => {
      this.toastTimer = null;
      if (this.page.mounted) this.page.patchView({ toastText: null });
    }, TOAST_MS);
  }

  clearToast(): void {
    this.cancelToastTimer();
    if (this.s.toastText !== null) this.page.patchView({ toastText: null });
  }

  private cancelToastTimer(): void {
    if (this.toastTimer !== null) this.page.clock.clearTimeout(this.toastTimer);
    this.toastTimer = null;
  }

  dispose(): void {
    this.cancelToastTimer();
  }

  toggleCleanMode(): void {
    const cleanMode = !this.s.cleanMode;
    this.page.patchView({ cleanMode, controlsVisible: !cleanMode });
    if (!cleanMode) this.page.restartControlsHideTimer();
  }

  closeSplitView(): void {
    this.page.patchView({
      commentsOpen: false,
      episodesOpen: false,
      controlsVisible: true,
      commentFocusId: null,
    });
    this.page.restartControlsHideTimer();
  }

  openComments(): void {
    this.page.patchView({ commentsOpen: true });
  }

  openFeaturedComment(): void {
    const id = this.s.featuredComment?.id;
    this.page.patchView({
      commentFocusId: typeof id === 'string' || typeof id === 'number' ? String(id) : null,
    });
    this.openComments();
  }

  openEpisodes(): void {
    if (this.landscape) this.page.patchView({ episodesOpen: true });
    else this.openEpisodeSheet(this);
  }

  selectEpisode(epNo: number): void {
    void this.page.switchToEpisode(epNo);
  }

  selectEpisodeFromPanel(epNo: number): void {
    this.closeSplitView();
    this.selectEpisode(epNo);
  }

  openDanmakuInput(): void {
    if (this.s.inputOpen) {
      this.focusInput?.();
      return;
    }
    this.page.patchView({ inputOpen: true });
    requestAnimationFrame(() => {
      if (this.page.mounted) this.focusInput?.();
    });
  }

  /** The system closed the keyboard (back gesture): the bar gives up its focus, which closes it. */
  onKeyboardMetricsChanged(bottomInset: number, inputFocused: boolean, blur: () => void): void {
    const previous = this.s.lastBottomInset;
    this.page.patchView({ lastBottomInset: bottomInset });
    if (previous > 0 && bottomInset === 0 && this.s.inputOpen && inputFocused) blur();
  }

  /** The input took the keyboard: playback waits while the viewer types. */
  onInputFocus(): void {
    const playing = this.s.playing;
    this.page.patchView({ wasPlayingBeforeInput: playing });
    if (playing) void this.page.kernel.pauseStream();
  }

  onInputBlur(): void {
    if (this.page.mounted) this.page.patchView({ inputOpen: false });
    if (this.s.wasPlayingBeforeInput) void this.page.kernel.resumeStream();
  }

  async setSpeedBoost(on: boolean): Promise<void> {
    this.boosting = on;
    await this.page.kernel.setStreamSpeed(on ? BOOST_SPEED : this.s.speed);
    if (this.page.mounted) this.page.patchView({ speedBoost: on });
  }

  // ---- touches on the video ----

  onTap(): void {
    const action = tapAction(this.s);
    if (action === 'leaveCleanMode') this.toggleCleanMode();
    else if (action === 'togglePlayback') void this.page.actions.togglePlayback().catch(() => undefined);
    else if (action === 'showControls') {
      this.page.patchView({ controlsVisible: true });
      this.page.restartControlsHideTimer();
    }
  }

  onDoubleTap(): void {
    if (!isStageActive(this.s)) return;
    void this.page.actions.likeFromDoubleTap();
  }

  onDragUpdate(deltaY: number): void {
    if (!isStageActive(this.s)) return;
    const key = dragHint(this.s.epNo, this.s.episodes.length, deltaY);
    if (!key) return;
    const text = this.t(key);
    // Updates come every frame; the toast restarts only when its text changes.
    if (this.s.toastText !== text) this.showToast(text);
  }

  onDragEnd(velocityY: number | undefined): void {
    if (!isStageActive(this.s)) return;
    const end = dragEnd(this.s.epNo, this.s.episodes.length, velocityY);
    if (end.kind === 'clear') return this.clearToast();
    if (end.kind === 'hint') return this.showToast(this.t(end.key));
    this.clearToast();
    void this.page.switchToEpisode(end.target);
    this.page.restartControlsHideTimer();
  }

  onLongPressStart(x: number, y: number): void {
    if (!isStageActive(this.s)) return;
    const opened = this.openDanmakuActionsAt(this.page, x, y);
    if (!opened && this.s.playing && !this.s.speedBoost) void this.setSpeedBoost(true);
  }

  onLongPressEnd(): void {
    // A release can come before the boost's speed change finished: the wish counts, not the flag.
    if (this.boosting || this.s.speedBoost) void this.setSpeedBoost(false);
    this.page.restartControlsHideTimer();
  }
}
