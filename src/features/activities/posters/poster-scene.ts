/*
 * Turns a code, its invite link and some ready-made texts into a canvas size and a flat list of
 * paints, without drawing anything. Each scene takes its geometry from the layout functions and
 * adds colours and type sizes here. Backgrounds come first and QR cards last, because a later
 * paint covers an earlier one. The picture keys "template", "cover" and "icon" must match those
 * the renderer uses in the image map it hands to the painter along with the scene.
 */
import {
  defaultReferralLayout,
  seriesPosterLayout,
  templateReferralLayout,
  type QrBlockLayout,
  type Rect,
} from './poster-layout';
import { renderQrImage } from './qr-image';
import type { QrImage } from './qr-runs';

/**
 * Shared by the default referral poster and by a series poster that has no cover.
 */
export const POSTER_GRADIENT = ['#4F46E5', '#7C3AED', '#1E1B4B'] as const;

export interface TextStyle {
  color: string;
  size: number;
  weight: number;
  letterSpacing?: number;
}

/** What a painter draws, in order. Images are named by the key the renderer loaded them under. */
export type PosterPaint =
  | { kind: 'gradient'; rect: Rect; stops: readonly string[] }
  | { kind: 'cover'; image: string }
  | { kind: 'roundRect'; rect: Rect; radius: number; color: string }
  | { kind: 'image'; image: string; rect: Rect; radius: number }
  | { kind: 'qr'; qr: QrImage; rect: Rect }
  /** One line centred on (cx, cy), cut with "…" beyond `maxWidth`. */
  | { kind: 'centeredText'; text: string; cx: number; cy: number; maxWidth: number; style: TextStyle }
  /** One line, left aligned, top at `y`. */
  | { kind: 'text'; text: string; x: number; y: number; maxWidth: number; style: TextStyle }
  /** Paragraphs stacked upwards from `bottom`, each with its own line limit and gap to the one below. */
  | {
      kind: 'stack';
      left: number;
      bottom: number;
      maxWidth: number;
      /**
       * The first item is the lowest; its `gapBelow` is measured from `bottom`, that of the others
       * from the item before.
       */
      items: readonly { text: string; maxLines: number; gapBelow: number; style: TextStyle }[];
    };

export interface PosterScene {
  width: number;
  height: number;
  paints: PosterPaint[];
}

/** The QR card of a referral poster; without a QR image (a symbol too fine for its side) nothing is drawn. */
function qrBlockPaints(block: QrBlockLayout, inviteLink: string, code: string, label: string): PosterPaint[] {
  // The image has twice the side in pixels, and null means less than one pixel a module: a side of
  // 12 gives 24 pixels, too few for 25 modules. A text too long for any version throws instead and
  // fails the whole scene.
  const qr = renderQrImage(inviteLink, block.qr.w);
  // Label and code go together with the card. A template poster then shows no code at all, while
  // the default design still has its large one. The renderer logs the case when it finds no "qr"
  // paint.
  if (!qr) return [];
  return [
    { kind: 'roundRect', rect: block.card, radius: block.card.radius, color: '#FFFFFF' },
    { kind: 'qr', qr, rect: block.qr },
    {
      kind: 'centeredText',
      text: label,
      cx: block.label.cx,
      cy: block.label.cy,
      maxWidth: block.label.maxWidth,
      style: { color: '#6B7280', size: block.label.size, weight: 400 },
    },
    {
      kind: 'centeredText',
      text: code,
      cx: block.code.cx,
      cy: block.code.cy,
      maxWidth: block.code.maxWidth,
      style: { color: '#111827', size: block.code.size, weight: 700, letterSpacing: 2 },
    },
  ];
}

/**
 * Texts arrive already translated, which keeps the scene free of any language lookup.
 */
export interface ReferralTexts {
  appName: string;
  /** `poster_invite_join` with the app name. */
  join: string;
  /** `invite_code`. */
  label: string;
}

/**
 * The code appears twice, large in the design and again on the QR card. Spreading a layout entry
 * supplies the `cx`, `cy` and `maxWidth` of its text.
 */
export function defaultReferralScene(code: string, inviteLink: string, texts: ReferralTexts): PosterScene {
  const l = defaultReferralLayout();
  const white = (size: number, weight: number, letterSpacing = 0): TextStyle => ({
    color: '#FFFFFF',
    size,
    weight,
    letterSpacing,
  });
  return {
    width: l.width,
    height: l.height,
    paints: [
      { kind: 'gradient', rect: { x: 0, y: 0, w: l.width, h: l.height }, stops: POSTER_GRADIENT },
      { kind: 'centeredText', text: texts.appName, ...l.appName, style: white(96, 800) },
      { kind: 'centeredText', text: texts.join, ...l.join, style: white(56, 600) },
      { kind: 'centeredText', text: code, ...l.code, style: white(88, 800, 10) },
      ...qrBlockPaints(l.qrBlock, inviteLink, code, texts.label),
    ],
  };
}

export function templateReferralScene(
  canvas: { width: number; height: number },
  code: string,
  inviteLink: string,
  label: string,
): PosterScene {
  // The QR block is laid out on the same canvas that becomes the scene's size, so card and
  // template picture share one set of coordinates.
  const { qrBlock } = templateReferralLayout(canvas);
  return {
    ...canvas,
    paints: [{ kind: 'cover', image: 'template' }, ...qrBlockPaints(qrBlock, inviteLink, code, label)],
  };
}

export interface SeriesPosterTexts {
  appName: string;
  title: string;
  recommendation: string;
  invite: string | null;
}

/**
 * Both flags must agree with the pictures really loaded, since a true one adds a paint that refers
 * to its picture by key.
 */
export function seriesPosterScene(
  options: { hasCover: boolean; hasIcon: boolean; inviteLink: string },
  texts: SeriesPosterTexts,
): PosterScene {
  // The renderer sizes the cover with the layout for a present icon, before it knows whether there
  // is one. Width and height therefore have to stay the same for both values of this flag.
  const l = seriesPosterLayout(options.hasIcon);
  const whole = { x: 0, y: 0, w: l.width, h: l.height };
  const paints: PosterPaint[] = [
    options.hasCover
      ? { kind: 'cover', image: 'cover' }
      : { kind: 'gradient', rect: whole, stops: POSTER_GRADIENT },
    { kind: 'gradient', rect: l.topShade, stops: ['rgba(0,0,0,0.6)', 'rgba(0,0,0,0)'] },
    { kind: 'gradient', rect: l.bottomShade, stops: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.949)'] },
  ];
  if (options.hasIcon) paints.push({ kind: 'image', image: 'icon', rect: l.icon, radius: l.icon.radius });
  paints.push({
    kind: 'text',
    text: texts.appName,
    x: l.appName.x,
    y: l.appName.y,
    maxWidth: 2000,
    style: { color: '#FFFFFF', size: 52, weight: 700 },
  });
  // Bottom-up: the invite line, then the recommendation, then the title; a missing line takes no room.
  const items: { text: string; maxLines: number; gapBelow: number; style: TextStyle }[] = [];
  // The space the next item leaves above the one just added. With both optional lines the gaps run
  // 0, 16, 20; with the invite alone the title gets 16; with neither it sits on the bottom edge at
  // 0.
  let gap = 0;
  // Null and an empty string both leave the line out.
  if (texts.invite) {
    items.push({
      text: texts.invite,
      maxLines: 1,
      gapBelow: gap,
      style: { color: 'rgba(255,255,255,0.722)', size: 30, weight: 400 },
    });
    gap = 16;
  }
  if (texts.recommendation !== '') {
    items.push({
      text: texts.recommendation,
      maxLines: 2,
      gapBelow: gap,
      style: { color: 'rgba(255,255,255,0.78)', size: 34, weight: 400 },
    });
    gap = 20;
  }
  items.push({
    text: texts.title,
    maxLines: 2,
    gapBelow: gap,
    style: { color: '#FFFFFF', size: 64, weight: 700 },
  });
  paints.push({ kind: 'stack', ...l.stack, items });
  // Unlike the referral card, this one carries no label or code, so without a QR image the poster
  // shows no invite code of its own.
  const qr = renderQrImage(options.inviteLink, l.qr.w);
  if (qr) {
    paints.push({ kind: 'roundRect', rect: l.qrCard, radius: l.qrCard.radius, color: '#FFFFFF' });
    paints.push({ kind: 'qr', qr, rect: l.qr });
  }
  return { width: l.width, height: l.height, paints };
}
