import { translate } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import type { Gallery } from '@/platform/gallery/types';
import type { ShareFacility } from '@/platform/share/types';

import type { PosterPng } from '../posters/poster-painter-types';
import type { PosterRenderer } from '../posters/poster-renderer';
import { pickPosterTemplate, showPosterGenerating, showReferralPosterPreview } from './poster-dialogs';
import { referralShareText } from './referral-share-text';

export const POSTER_SNACK_MS = 4000;

export interface PosterFlowDeps {
  renderer: PosterRenderer;
  gallery: Gallery;
  share: Pick<ShareFacility, 'shareTextWithImage'>;
  siteBase: () => string;
  now: () => number;
  /** False once the page that started the flow has gone: nothing more is shown. */
  isMounted: () => boolean;
}

function posterFileName(now: number): string {
  return `ovilo_poster_${now}.png`;
}

/** Saves the poster into the gallery album named after the app. */
export async function savePosterToGallery(deps: PosterFlowDeps, png: PosterPng): Promise<void> {
  const uri = await png.pngUri();
  await deps.gallery.saveImage({
    uri,
    fileName: posterFileName(deps.now()),
    mimeType: 'image/png',
    album: deps.renderer.appDisplayName(),
  });
}

/** The system share sheet with the invitation text and the poster as one PNG. */
export async function sharePosterFile(deps: PosterFlowDeps, png: PosterPng, text: string): Promise<void> {
  const uri = await png.pngUri();
  await deps.share.shareTextWithImage(text, { uri, fileName: posterFileName(deps.now()) });
}

function showPosterSnack(deps: PosterFlowDeps, key: string): void {
  if (deps.isMounted()) showSnackBar(translate(key), POSTER_SNACK_MS);
}

/** Template choice, render behind the progress dialog, then the preview with save and share. */
export async function makeReferralPoster(
  deps: PosterFlowDeps,
  code: string,
  templateUrls: readonly string[],
): Promise<void> {
  if (code === '') return;
  // The templates load while the sheet is open, so the one chosen is ready, or nearly, at the tap; the
  // QR waits for the sheet's first frame, so that the sheet does not wait for it.
  const templates = deps.renderer.prepareTemplates(templateUrls);
  setTimeout(() => deps.renderer.prepareInvite(code), 0);
  let png: PosterPng | null = null;
  try {
    const choice = await pickPosterTemplate(templateUrls);
    if (choice === undefined || !deps.isMounted()) return;
    const closeGenerating = showPosterGenerating();
    try {
      png = await deps.renderer.renderReferralPoster(code, choice === '' ? null : choice, templates);
    } catch (failure) {
      logLine('ReferralPoster', `render failed: ${errorMessage(failure)}`);
    }
    closeGenerating();
  } finally {
    templates.releaseAll();
  }
  if (!deps.isMounted()) return;
  if (!png) {
    showPosterSnack(deps, 'referral_poster_save_failed');
    return;
  }
  const poster = png;
  let text: string | null = null;
  try {
    text = referralShareText(code, {
      appName: deps.renderer.appDisplayName(),
      siteBase: deps.siteBase,
      translate,
    });
  } catch (failure) {
    logLine('ReferralPoster', `share text unavailable: ${errorMessage(failure)}`);
  }
  await showReferralPosterPreview(poster, {
    save: async () => {
      try {
        await savePosterToGallery(deps, poster);
        showPosterSnack(deps, 'referral_poster_saved');
      } catch (failure) {
        logLine('ReferralPoster', `save failed: ${errorMessage(failure)}`);
        showPosterSnack(deps, 'referral_poster_save_failed');
      }
    },
    share: async () => {
      if (text === null) return;
      try {
        await sharePosterFile(deps, poster, text);
      } catch (failure) {
        logLine('ReferralPoster', `share failed: ${errorMessage(failure)}`);
        throw failure;
      }
    },
  });
}
