/*
 * Joins the painting quest to the series page, the notes collection page and the root view. Draws
 * started from the panel and the free draw earned by an unlock share one sheet environment and one
 * overlay environment, so both behave alike. The free draw runs as a chain: session, sheet,
 * picture preload, overlay, and it stops quietly at the first step that yields nothing. Saving
 * from the collection page reports by return value: null for success, a translated message
 * otherwise.
 */
import { translate } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { runExclusiveDrawFlow } from '@/features/activities/painting/draw-flow-gate';
import { drawErrorKey } from '@/features/activities/painting/draw-panel-model';
import { DrawPanel, type DrawPanelServices } from '@/features/activities/painting/draw-panel';
import { openDrawSheet, confirmPointsDraw, type DrawSheetEnv } from '@/features/activities/draw/draw-sheet';
import { parseNoteMedia, type NoteMedia } from '@/features/activities/painting/note-media';
import {
  showNoteEarnedOverlay,
  type NoteRevealEnv,
} from '@/features/activities/painting/note-earned-overlay';
import { installPaintingNotes } from '@/features/activities/painting/painting-notes-page';
import { PaintingQuestApi } from '@/features/activities/painting/painting-quest-api';
import { activitiesServices } from '@/features/activities/activities-services';
import { savePosterToGallery } from '@/features/activities/referral/referral-poster-flow';
import { ReferralApi } from '@/features/activities/referral/referral-api';
import { savePostImage } from '@/features/community/posts/save-post-image';
import type { DiscoveryPorts } from '@/features/discovery/ports';
import { pointsBalance } from '@/features/wallet/points-balance-notifier';
import { audio } from '@/platform/audio';
import { backEvents } from '@/platform/back';
import { downloads } from '@/platform/downloads';
import { gallery } from '@/platform/gallery';
import { haptics } from '@/platform/haptics';
import { imageFacility } from '@/platform/image';
import { systemRandom } from '@/platform/random/system-random';

import { installRootHooks } from './root/root-hooks';
import type { AppServices } from './services';

const DRAW_FAILURE_SNACK_MS = 4000;

/**
 * Prefers the draw-specific text for an API error whose code has one; an unknown code, or a
 * failure that is no API exception, falls back to the general error text.
 */
function drawFailureText(failure: unknown): string {
  const api = apiExceptionOf(failure);
  const key = api ? drawErrorKey(api.code) : null;
  return key ? translate(key) : apiErrorText(failure, translate);
}

/** Waits for the picture to be cached, at most `limitMs`; a slow or failed load only costs the wait. */
async function precacheNoteImage(media: NoteMedia, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  try {
    // Whichever settles first ends the wait. A rejected prefetch ends it early and is logged
    // below; one that rejects after the limit has no effect, because the race has already settled.
    await Promise.race([imageFacility.prefetch([media.imageUrl]).then(() => undefined), limit]);
  } catch (failure) {
    logLine('painting', `note precache failed: ${errorMessage(failure)}`);
  } finally {
    // When the picture wins, the timer would otherwise stay pending until the full limit had
    // passed.
    clearTimeout(timer);
  }
}

function sheetEnvOf(services: AppServices): DrawSheetEnv {
  return {
    clock: services.clock,
    random: systemRandom,
    haptics,
    audio,
    precacheNoteImage,
    // The notifier is looked up at each refresh, not when this object is built, and the sheet does
    // not wait for the new balance.
    refreshPointsBalance: () => void pointsBalance().refreshPointsBalance({ force: true }),
  };
}

/** The painting quest on the series page: its draw card, and the free draw an unlock earns. */
export function paintingOnSeriesPage(
  services: AppServices,
): Pick<DiscoveryPorts, 'DrawPanel' | 'handlePaintingChance'> {
  const makeApi = () => new PaintingQuestApi(services.client);
  const refreshPointsBalance = () => void pointsBalance().refreshPointsBalance({ force: true });
  const sheetEnv = sheetEnvOf(services);
  const revealEnv: NoteRevealEnv = { haptics, audio, back: backEvents, random: systemRandom };
  const panelServices: DrawPanelServices = {
    makeApi,
    confirmPointsDraw,
    openDrawSheet: (args) => openDrawSheet(args, sheetEnv),
    showNoteEarnedOverlay: (media) => showNoteEarnedOverlay(media, revealEnv),
    refreshPointsBalance,
    showDrawFailure: (failure) => showSnackBar(drawFailureText(failure), DRAW_FAILURE_SNACK_MS),
  };
  return {
    // This component is created once per call of the outer function. Calling that function again
    // during render would give React a new component type, which remounts the panel and loses its
    // state.
    DrawPanel: ({ seriesId }) => <DrawPanel seriesId={seriesId} services={panelServices} />,
    handlePaintingChance: async (seriesId) => {
      // The whole chain runs inside the gate's callback, which settles only after the overlay's
      // promise does, not when the sheet closes.
      await runExclusiveDrawFlow(async () => {
        const api = makeApi();
        const session = await api.startFreeDraw(seriesId);
        if (!session) return;
        const result = await openDrawSheet({ api, session, videoId: seriesId }, sheetEnv);
        // A sheet closed without a result, a result without a note and a note whose media cannot
        // be parsed all end here, with no overlay.
        const media = result?.note ? parseNoteMedia(result.note) : null;
        if (!media) return;
        // The limit is in milliseconds: a picture cached after 2 s opens the overlay at 2 s, while
        // one that needs 15 s lets it open at 10 s, still loading.
        await precacheNoteImage(media, 10_000);
        await showNoteEarnedOverlay(media, revealEnv);
      });
    },
  };
}

/** The painting quest's collection page and the daily-login bonus at start. */
export function wirePainting(services: AppServices): void {
  const makeApi = () => new PaintingQuestApi(services.client);
  installPaintingNotes({
    fetchNoteSets: (page, force) => makeApi().fetchNoteSets(page, force),
    clock: services.clock,
    createPlayer: () => audio.createPlayer(),
    saveNoteWallpaper: async (note) => {
      // The note's fields come untyped, so a missing or non-string address becomes empty and
      // returns the failure text before any download starts.
      const url = typeof note.image_url === 'string' ? note.image_url : '';
      if (url === '') return translate('painting_note_save_failed');
      const saved = await savePostImage(url, { downloads, gallery, now: () => services.clock.now() });
      return saved ? null : translate('painting_note_save_failed');
    },
    saveNotePoster: async (video) => {
      try {
        const me = await new ReferralApi(services.client).fetchReferralMe();
        const code = typeof me?.invite_code === 'string' ? me.invite_code : '';
        // The poster carries the invite code, so without one nothing is rendered and the user is
        // asked to sign in.
        if (code === '') return translate('share_poster_need_login');
        const activities = activitiesServices();
        const renderer = activities.newPosterRenderer();
        const nickname = activities.nickname();
        const png = await renderer.renderSeriesPoster({
          coverUrl: video.cover,
          code,
          inviteLine: nickname === '' ? null : `@${nickname} ${translate('poster_invite_watch')}`,
          recommendationLine: translate('poster_rec_line'),
          title: video.title,
        });
        await savePosterToGallery(
          {
            renderer,
            gallery: activities.gallery,
            share: activities.share,
            siteBase: activities.siteBase,
            now: () => services.clock.now(),
            isMounted: () => true,
          },
          png,
        );
        return null;
      } catch (failure) {
        // A failed profile request, rendering or save all show the same message; only the log
        // keeps the cause.
        logLine('painting', `note poster failed: ${errorMessage(failure)}`);
        return translate('referral_poster_save_failed');
      }
    },
  });
  installRootHooks({ claimDailyLoginBonus: () => void makeApi().claimDailyLoginBonus() });
}
