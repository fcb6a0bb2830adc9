import { translate } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import type { ApiServiceClient } from '@/core/net/api-service';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { savePostImage } from '@/features/community/posts/save-post-image';
import { deferredAudio } from '@/platform/audio/deferred';
import { backEvents } from '@/platform/back';
import type { Clock } from '@/platform/clock/types';
import { downloads } from '@/platform/downloads';
import { gallery } from '@/platform/gallery';
import { haptics } from '@/platform/haptics';
import { imageFacility } from '@/platform/image';
import { systemRandom } from '@/platform/random/system-random';

import type { DrawSheetEnv } from '../draw/draw-sheet';
import { savePosterToGallery, type PosterFlowDeps } from '../referral/referral-poster-flow';
import { ReferralApi } from '../referral/referral-api';
import { runExclusiveDrawFlow } from './draw-flow-gate';
import type { DrawPanelServices } from './draw-panel';
import { drawErrorKey } from './draw-panel-model';
import { parseNoteMedia, type NoteMedia } from './note-media';
import type { NoteRevealEnv } from './note-earned-overlay';
import type { PaintingNotesServices } from './painting-notes-page';
import { PaintingQuestApi } from './painting-quest-api';

const DRAW_FAILURE_SNACK_MS = 4000;

// The draw sheet and the note's reveal come with the first draw card that offers a draw: the collection and
// the daily bonus need neither, and the draw stage is a large part of the app. One load at a time: a tap
// while the card's own load runs waits for that one; a failed load is tried again on the next call.
let drawViewsLoad: Promise<typeof import('./draw-views')> | null = null;
const drawViews = () =>
  (drawViewsLoad ??= import('./draw-views').catch((failure: unknown) => {
    drawViewsLoad = null;
    throw failure;
  }));
// The draw's sounds and the notes' voices: the audio module comes with the first sound.
const audio = deferredAudio(async () => (await import('@/platform/audio')).audio);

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
    await Promise.race([imageFacility.prefetch([media.imageUrl]).then(() => undefined), limit]);
  } catch (failure) {
    logLine('painting', `note precache failed: ${errorMessage(failure)}`);
  } finally {
    clearTimeout(timer);
  }
}

export interface PaintingDeps {
  client: ApiServiceClient;
  clock: Clock;
  refreshPointsBalance(): void;
  /** The poster a note's series is shared on, with the site base, gallery and share sheet it needs. */
  posterFlow(): Omit<PosterFlowDeps, 'isMounted' | 'now'>;
  /** The signed-in user's nickname, empty when signed out or unnamed. */
  nickname(): string;
}

/**
 * The painting quest: the series page's draw card, the free draw an unlock earns, the collection page and
 * the daily-login bonus.
 */
export interface PaintingServices {
  drawPanel: DrawPanelServices;
  /** The free draw an unlock may earn: the sheet, then the note it turned up. */
  startPaintingChance(seriesId: string): Promise<void>;
  notes: PaintingNotesServices;
  claimDailyLoginBonus(): void;
}

export function createPaintingServices(deps: PaintingDeps): PaintingServices {
  const makeApi = () => new PaintingQuestApi(deps.client);
  const refreshPointsBalance = () => deps.refreshPointsBalance();
  const sheetEnv: DrawSheetEnv = {
    clock: deps.clock,
    random: systemRandom,
    haptics,
    audio,
    precacheNoteImage,
    refreshPointsBalance,
  };
  const revealEnv: NoteRevealEnv = { haptics, audio, back: backEvents, random: systemRandom };
  return {
    drawPanel: {
      makeApi,
      confirmPointsDraw: async (cost) => (await drawViews()).confirmPointsDraw(cost),
      openDrawSheet: async (args) => (await drawViews()).openDrawSheet(args, sheetEnv),
      showNoteEarnedOverlay: async (media) => (await drawViews()).showNoteEarnedOverlay(media, revealEnv),
      // In a task of its own: on the phone the import runs the sheet's modules at once, which the panel's
      // own render need not wait for.
      prepareDrawSheet: () =>
        void deps.clock.setTimeout(
          () =>
            void drawViews().catch((failure: unknown) =>
              logLine('painting', `draw sheet preload failed: ${errorMessage(failure)}`),
            ),
          0,
        ),
      refreshPointsBalance,
      showDrawFailure: (failure) => showSnackBar(drawFailureText(failure), DRAW_FAILURE_SNACK_MS),
    },
    startPaintingChance: async (seriesId) => {
      await runExclusiveDrawFlow(async () => {
        const api = makeApi();
        const session = await api.startFreeDraw(seriesId);
        if (!session) return;
        const result = await (await drawViews()).openDrawSheet({ api, session, videoId: seriesId }, sheetEnv);
        const media = result?.note ? parseNoteMedia(result.note) : null;
        if (!media) return;
        await precacheNoteImage(media, 10_000);
        await (await drawViews()).showNoteEarnedOverlay(media, revealEnv);
      });
    },
    notes: {
      fetchNoteSets: (page, force) => makeApi().fetchNoteSets(page, force),
      clock: deps.clock,
      createPlayer: () => audio.createPlayer(),
      saveNoteWallpaper: async (note) => {
        const url = note.imageUrl;
        if (url === '') return translate('painting_note_save_failed');
        const saved = await savePostImage(url, { downloads, gallery, now: () => deps.clock.now() });
        return saved ? null : translate('painting_note_save_failed');
      },
      saveNotePoster: async (video) => {
        try {
          const me = await new ReferralApi(deps.client).fetchReferralMe();
          const code = me?.inviteCode ?? '';
          if (code === '') return translate('share_poster_need_login');
          const flow = deps.posterFlow();
          const nickname = deps.nickname();
          const png = await flow.renderer.renderSeriesPoster({
            coverUrl: video.cover,
            code,
            inviteLine: nickname === '' ? null : `@${nickname} ${translate('poster_invite_watch')}`,
            recommendationLine: translate('poster_rec_line'),
            title: video.title,
          });
          await savePosterToGallery({ ...flow, now: () => deps.clock.now(), isMounted: () => true }, png);
          return null;
        } catch (failure) {
          logLine('painting', `note poster failed: ${errorMessage(failure)}`);
          return translate('referral_poster_save_failed');
        }
      },
    },
    claimDailyLoginBonus: () => void makeApi().claimDailyLoginBonus(),
  };
}
