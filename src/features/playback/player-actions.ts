/*
 * Carries the viewer's taps to the player host and the API. The network actions note what they
 * were started for, await the answer, and check that the page is still shown before they patch the
 * session. Like and favourite also hold a busy flag, released by success, refusal or failure while
 * the page is shown. Share reports and orientation calls are not awaited, and their errors are
 * dropped.
 */
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';

import type { PlayerHost, PlayerViewerServices } from './player-host';

/**
 * Turns 12.9 into 12, and gives null for `'12'`, NaN or a missing field, so callers can fall back
 * with `??`.
 */
const intOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/**
 * The viewer's taps on the episode and the series: play and pause, the thumbs-up, the favourite, the share
 * count, full screen and the featured comment. Counts change only when the server has answered; an answer
 * that says no keeps what is shown and says so.
 */
export class PlayerActions {
  constructor(
    private readonly host: PlayerHost,
    private readonly services: PlayerViewerServices,
  ) {}

  async togglePlayback(): Promise<void> {
    const { host } = this;
    if (host.read().playing) {
      // Cancelled before the pause, so the timer can't hide the controls while the pause is
      // pending.
      host.cancelControlsHideTimer();
      await host.pauseStream();
      if (host.isShown()) host.patch({ controlsVisible: true });
    } else {
      await host.resumeStream();
      if (host.isShown()) host.restartControlsHideTimer();
    }
  }

  async likeFromDoubleTap(): Promise<void> {
    const s = this.host.read();
    this.host.patch({ heartBursts: s.heartBursts + 1 });
    // A double tap can add a like but not take one back: the request carries no wanted state, so
    // sending it for a liked episode could undo the like. The heart burst above plays either way.
    if (!s.liked && !s.likeBusy) await this.likeEpisode();
  }

  async likeEpisode(): Promise<void> {
    const { host, services } = this;
    const s = host.read();
    if (s.likeBusy) return;
    host.patch({ likeBusy: true });
    // Captured before the request, because the viewer may have moved to another episode when the
    // answer comes.
    const { videoId, epNo } = s;
    try {
      const data = await services.api.postEpisodeThumb(videoId, epNo);
      if (!host.isShown()) return;
      if (data === null) return this.refused('likeBusy', 'danmaku_like_failed');
      // Read afresh, so changes made to `episodes` during the request are kept.
      const now = host.read();
      const thumbed = data.thumbed === true;
      const count = intOf(data.thumb_count) ?? now.likeCount;
      const episodes = now.episodes.map((e) =>
        e.ep_no === epNo ? { ...e, thumbed, thumb_count: count } : e,
      );
      // If the like was for episode 3 and episode 4 is now open, only episode 3's list entry
      // changes; `liked` and `likeCount` on show belong to episode 4.
      const current = now.epNo === epNo;
      host.patch({
        likeBusy: false,
        episodes,
        ...(current ? { liked: thumbed, likeCount: count } : {}),
      });
      if (thumbed) services.lightHaptic();
    } catch (failure) {
      this.failed('likeBusy', failure, 'danmaku_like_failed');
    }
  }

  async toggleFavoriteInPlayer(): Promise<void> {
    const { host, services } = this;
    const s = host.read();
    // Drops a second tap while the first request runs; the call is a toggle, so two would cancel
    // out.
    if (s.favoriteBusy) return;
    host.patch({ favoriteBusy: true });
    try {
      const data = await services.api.toggleFavorite(s.videoId);
      if (!host.isShown()) return;
      if (data === null) return this.refused('favoriteBusy', 'detail_collect_failed');
      const favorited = data.favorited === true;
      host.patch({
        favoriteBusy: false,
        favorited,
        favoriteCount: intOf(data.favorite_count) ?? host.read().favoriteCount,
      });
      if (favorited) services.lightHaptic();
    } catch (failure) {
      this.failed('favoriteBusy', failure, 'detail_collect_failed');
    }
  }

  /** An answer that says no leaves the state as it was: showing "not liked" would be a guess. */
  private refused(busy: 'likeBusy' | 'favoriteBusy', key: string): void {
    this.host.patch({ [busy]: false });
    this.services.showSnack(this.services.t(key));
  }

  private failed(busy: 'likeBusy' | 'favoriteBusy', failure: unknown, key: string): void {
    // With the page gone there is no flag to release and no snack to show.
    if (!this.host.isShown()) return;
    this.host.patch({ [busy]: false });
    const { services } = this;
    // An API exception gets its own text; anything else falls back to the action's general
    // message.
    services.showSnack(apiExceptionOf(failure) ? apiErrorText(failure, services.t) : services.t(key));
  }

  recordPlayerShare(): void {
    const { host, services } = this;
    const videoId = host.read().videoId;
    void services.api.reportContentShare(videoId).then(
      (data) => {
        // A null answer or a count that isn't a number leaves the shown count alone.
        const count = intOf(data?.share_count);
        if (count !== null && host.isShown()) host.patch({ shareCount: count });
      },
      () => undefined,
    );
    // Sent for signed-in viewers only, without waiting for the share count's outcome.
    if (services.isLoggedIn()) void services.api.reportShareTask(videoId).catch(() => undefined);
  }

  toggleFullscreen(): void {
    const { services } = this;
    const on = this.host.read().fullscreen;
    if (on) {
      void services.lockPortraitUp().catch(() => undefined);
      void services.edgeToEdge().catch(() => undefined);
    } else {
      void services.lockLandscape().catch(() => undefined);
      void services.immersiveSticky().catch(() => undefined);
    }
    // Flips at once, without waiting for the orientation and system-bar calls; if one fails, the
    // layout still changes.
    this.host.patch({ fullscreen: !on });
  }

  /** One liked comment of the episode, at random among the first five liked; for this episode only. */
  async loadCommentPreview(): Promise<void> {
    const { host, services } = this;
    const { videoId, epNo } = host.read();
    if (videoId === '') return;
    const items = await services.api.fetchCommentPage(videoId, epNo, 5);
    const now = host.read();
    // Discards an answer that belongs to an episode or series no longer open.
    if (!host.isShown() || now.videoId !== videoId || now.epNo !== epNo) return;
    // A null answer counts as no comments. If none has a like, `pickRandom` gives null, which
    // clears the featured comment.
    const liked = (items ?? []).filter((c) => (intOf(c.like_count) ?? 0) >= 1).slice(0, 5);
    host.patch({ featuredComment: pickRandom(liked, services.random) });
  }
}

/** A uniformly random entry (a Fisher–Yates shuffle's first), null for none. */
function pickRandom<T>(items: readonly T[], random: () => number): T | null {
  if (items.length === 0) return null;
  const shuffled = [...items];
  // Expects `random()` in [0, 1), so `j` stays within 0 to `i`. For [a, b, c] and 0.5 each time:
  // i=2 gives j=1 and [a, c, b], i=1 gives j=1 and no change, so a is returned.
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled[0];
}
