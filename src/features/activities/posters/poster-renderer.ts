import { errorMessage, logLine } from '@/core/log';

import { encodedOnce } from './encoded-once';
import { seriesPosterLayout, templateCanvasSize } from './poster-layout';
import type { LoadedImage, PosterPainter, PosterPng } from './poster-painter-types';
import type { PosterScene } from './poster-scene';
import { TemplateLoads } from './template-loads';

// The scenes and their QR code come with the first poster: the pages that show a renderer's name and link
// need neither, and the QR encoder is a large part of a page's start.
const drawing = () => import('./poster-drawing');

const FALLBACK_APP_NAME = 'Ovilo';

export interface PosterRendererDeps {
  painter: PosterPainter;
  /** The launcher's name of the app; empty or failing gives "Ovilo". */
  readAppName: () => string | undefined;
  /** The public site base; throws when none is configured, which fails the render. */
  siteBase: () => string;
  translate: (key: string, args?: Record<string, string>) => string;
}

let rememberedName: string | null = null;

/** The invite link of a code, the one every poster's QR carries. */
export function inviteUrlOf(siteBase: string, code: string): string {
  return `${siteBase.replace(/(?<!\/)\/+$/, '')}/?invite=${encodeURIComponent(code)}`;
}

/**
 * Draws the share posters off screen into PNGs: the referral poster (default design or on a template) and the
 * series poster. Stateless apart from the app's display name, which is read once per process.
 */
export class PosterRenderer {
  constructor(private readonly deps: PosterRendererDeps) {}

  appDisplayName(): string {
    if (rememberedName === null) {
      let name = '';
      try {
        name = this.deps.readAppName()?.trim() ?? '';
      } catch (failure) {
        logLine('PosterRenderer', `app name unavailable: ${errorMessage(failure)}`);
      }
      rememberedName = name === '' ? FALLBACK_APP_NAME : name;
    }
    return rememberedName;
  }

  inviteUrl(code: string): string {
    return inviteUrlOf(this.deps.siteBase(), code);
  }

  /** Makes a code's invite QR ahead of its poster, while the person is still choosing a design; never fails. */
  prepareInvite(code: string): void {
    const notPrepared = (failure: unknown) =>
      logLine('PosterRenderer', `invite QR not prepared: ${errorMessage(failure)}`);
    try {
      const link = this.inviteUrl(code);
      drawing()
        .then(({ prepareQrSymbol }) => prepareQrSymbol(link))
        .catch(notPrepared);
    } catch (failure) {
      notPrepared(failure);
    }
  }

  /**
   * Starts loading the templates a sheet offers, while the person chooses; the poster drawn on one of them
   * takes its picture from there. The caller lets go of them all when its poster is drawn (`releaseAll`).
   */
  prepareTemplates(urls: readonly string[]): TemplateLoads {
    const { painter } = this.deps;
    const templates = new TemplateLoads(
      (url) => painter.loadImage(url, templateCanvasSize),
      (image) => painter.release(image),
    );
    templates.start(urls);
    return templates;
  }

  /** The referral poster: the default design without a template URL, else on that template's picture. */
  async renderReferralPoster(
    code: string,
    templateUrl: string | null,
    templates: TemplateLoads | null = null,
  ): Promise<PosterPng> {
    const link = this.inviteUrl(code);
    const label = this.deps.translate('invite_code');
    const { defaultReferralScene, templateReferralScene } = await drawing();
    if (!templateUrl) {
      const appName = this.appDisplayName();
      const scene = defaultReferralScene(code, link, {
        appName,
        join: this.deps.translate('poster_invite_join', { app_name: appName }),
        label,
      });
      return this.paint(scene, {});
    }
    const template = await (templates
      ? templates.picture(templateUrl)
      : this.deps.painter.loadImage(templateUrl, templateCanvasSize));
    return this.paint(templateReferralScene(templateCanvasSize(template), code, link, label), { template });
  }

  async renderSeriesPoster(options: {
    coverUrl: string | null;
    code: string;
    inviteLine: string | null;
    recommendationLine: string;
    title: string;
  }): Promise<PosterPng> {
    const link = this.inviteUrl(options.code);
    const { seriesPosterScene } = await drawing();
    const canvas = seriesPosterLayout(true);
    const [cover, icon] = await Promise.all([
      options.coverUrl ? this.deps.painter.loadImage(options.coverUrl, () => canvas) : Promise.resolve(null),
      this.deps.painter.loadAppIcon(),
    ]);
    const images: Record<string, LoadedImage> = {};
    if (cover) images.cover = cover;
    if (icon) images.icon = icon;
    const scene = seriesPosterScene(
      { hasCover: cover !== null, hasIcon: icon !== null, inviteLink: link },
      {
        appName: this.appDisplayName(),
        title: options.title,
        recommendation: options.recommendationLine,
        invite: options.inviteLine,
      },
    );
    return this.paint(scene, images);
  }

  private async paint(scene: PosterScene, images: Record<string, LoadedImage>): Promise<PosterPng> {
    // Without a QR card the poster still goes out; the log line leaves the invite link out.
    if (!scene.paints.some((p) => p.kind === 'qr'))
      logLine('PosterRenderer', 'QR code skipped: too fine for its side');
    const painted = await this.deps.painter.paint(scene, images);
    return { ...painted, pngUri: encodedOnce(() => painted.pngUri()) };
  }
}
