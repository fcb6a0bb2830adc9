/*
 * Takes a share request to a poster image, shows it in a preview and saves it to the gallery when
 * asked. The invite code is settled first because the renderer needs it. The rendered PNG then
 * goes to the preview together with a callback into `saveSharePoster`. Failures of fetching the
 * code, rendering and saving are caught where they happen, logged, and end in a snack bar.
 */
import { translate } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import type { ShareSheetOptions } from '@/features/discovery/share-sheet';

import type { ActivitiesServices } from '../activities-services';
import type { PosterPng } from '../posters/poster-painter-types';
import { showPosterGenerating, showPosterPreview } from './poster-dialogs';
import { POSTER_SNACK_MS, savePosterToGallery, type PosterFlowDeps } from './referral-poster-flow';

/**
 * The share sheet's poster action: the series poster with the viewer's invite QR, previewed with a save button;
 * each save also counts as a share.
 */
export async function makeSharePoster(
  services: ActivitiesServices,
  options: ShareSheetOptions,
  knownCode: string | null,
): Promise<void> {
  let code = knownCode;
  // An empty code counts as none, just like null, so both lead to the fetch. A failed fetch leaves
  // `code` unset and ends in the same login notice as a fetch that yields nothing.
  if (!code) {
    try {
      code = await options.fetchInviteCode();
    } catch (failure) {
      logLine('SharePoster', `invite code failed: ${errorMessage(failure)}`);
    }
  }
  if (!code) {
    showSnackBar(translate('share_poster_need_login'), POSTER_SNACK_MS);
    return;
  }
  const renderer = services.newPosterRenderer();
  const deps: PosterFlowDeps = {
    renderer,
    gallery: services.gallery,
    share: services.share,
    siteBase: services.siteBase,
    now: () => services.clock.now(),
    isMounted: () => true,
  };
  const nickname = services.nickname();
  const closeGenerating = showPosterGenerating();
  let png: PosterPng | null = null;
  try {
    png = await renderer.renderSeriesPoster({
      coverUrl: options.coverUrl ?? null,
      code,
      inviteLine: nickname === '' ? null : `@${nickname} ${translate('poster_invite_watch')}`,
      recommendationLine: translate('poster_rec_line'),
      title: options.title,
    });
  } catch (failure) {
    logLine('SharePoster', `render failed: ${errorMessage(failure)}`);
  }
  // Reached after success and failure alike, since the catch above does not rethrow.
  closeGenerating();
  if (!png) {
    showSnackBar(translate('referral_poster_save_failed'), POSTER_SNACK_MS);
    return;
  }
  // A constant keeps its non-null type inside the callback, which runs later.
  const poster = png;
  await showPosterPreview(poster, () => saveSharePoster(deps, poster, options.onShared));
}

/** Saves the series poster; a saved poster counts as a share, a failed one does not. */
export async function saveSharePoster(
  deps: PosterFlowDeps,
  png: PosterPng,
  onShared: () => void,
): Promise<void> {
  try {
    await savePosterToGallery(deps, png);
  } catch (failure) {
    logLine('SharePoster', `save failed: ${errorMessage(failure)}`);
    showSnackBar(translate('referral_poster_save_failed'), POSTER_SNACK_MS);
    return;
  }
  showSnackBar(translate('referral_poster_saved'), POSTER_SNACK_MS);
  // Outside the try, so an error thrown by `onShared` is not reported as a failed save.
  onShared();
}
