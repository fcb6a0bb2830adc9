/** Poster geometry in canvas pixels. Every figure here is the design's; painters only draw them. */

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface TextSpot {
  /** The centre of the laid-out one-line box. */
  cx: number;
  cy: number;
  size: number;
  maxWidth: number;
}

export interface QrBlockLayout {
  card: Rect & { radius: number };
  qr: Rect;
  label: TextSpot;
  code: TextSpot;
}

export const DEFAULT_POSTER = { width: 1080, height: 1920 } as const;
export const SERIES_POSTER = { width: 1080, height: 1620 } as const;
/** No poster is drawn wider than this; templates are scaled down to it. */
export const MAX_POSTER_WIDTH = 1080;
export const LINE_HEIGHT = 1.15;

/**
 * The referral QR card for a QR side `s`: a white card 1.2 s wide and 1.54 s high with the QR, the label
 * band and the code band. Centred at 0.9 H without an anchor, else its bottom-right corner at the anchor.
 */
export function qrBlockLayout(
  canvas: { width: number; height: number },
  s: number,
  anchor?: { x: number; y: number },
): QrBlockLayout {
  const f = 0.1 * s;
  const g = s + 2 * f;
  const m = 0.16 * s;
  const o = 0.18 * s;
  const h = g + m + o;
  const right = anchor ? anchor.x : (canvas.width + g) / 2;
  const bottom = anchor ? anchor.y : 0.9 * canvas.height;
  const left = right - g;
  const top = bottom - h;
  const q = top + f + s;
  return {
    card: { x: left, y: top, w: g, h, radius: 0.08 * g },
    qr: { x: left + f, y: top + f, w: s, h: s },
    label: { cx: left + g / 2, cy: q + 0.7 * m, size: 0.68 * m, maxWidth: g },
    code: { cx: left + g / 2, cy: q + m + 0.72 * o, size: 0.72 * o, maxWidth: g },
  };
}

/** The default referral poster: 1080 x 1920, QR side 0.34 W. */
export function defaultReferralLayout() {
  const { width: W, height: H } = DEFAULT_POSTER;
  return {
    width: W,
    height: H,
    appName: { cx: W / 2, cy: 0.24 * H, size: 96, weight: 800, maxWidth: 2000 },
    join: { cx: W / 2, cy: 0.31 * H, size: 56, weight: 600, maxWidth: 2000 },
    code: { cx: W / 2, cy: 0.41 * H, size: 88, weight: 800, letterSpacing: 10, maxWidth: 2000 },
    qrBlock: qrBlockLayout(DEFAULT_POSTER, 0.34 * W),
  };
}

/** A template's canvas: its own size up to 1080 wide, else scaled to 1080 wide at its aspect ratio. */
export function templateCanvasSize(image: { width: number; height: number }): {
  width: number;
  height: number;
} {
  const width = Math.min(image.width, MAX_POSTER_WIDTH);
  return { width, height: (width * image.height) / image.width };
}

/** The template poster's QR card: side 0.26 W, in the bottom-right corner inset by 0.05 W both ways. */
export function templateReferralLayout(canvas: { width: number; height: number }) {
  const W = canvas.width;
  return { qrBlock: qrBlockLayout(canvas, 0.26 * W, { x: W - 0.05 * W, y: canvas.height - 0.05 * W }) };
}

/** The centred crop that covers the canvas with an image (source rectangle in image pixels). */
export function coverCrop(
  image: { width: number; height: number },
  canvas: { width: number; height: number },
): Rect {
  const scale = Math.max(canvas.width / image.width, canvas.height / image.height);
  const w = canvas.width / scale;
  const h = canvas.height / scale;
  return { x: (image.width - w) / 2, y: (image.height - h) / 2, w, h };
}

/** The series poster: 1080 x 1620 with the icon band, the text stack and a 348 px QR card. */
export function seriesPosterLayout(hasIcon: boolean) {
  const { width: W, height: H } = SERIES_POSTER;
  const nameHeight = 52 * LINE_HEIGHT;
  return {
    width: W,
    height: H,
    topShade: { x: 0, y: 0, w: W, h: 240 },
    bottomShade: { x: 0, y: 0.45 * H, w: W, h: 0.55 * H },
    icon: { x: 48, y: 48, w: 96, h: 96, radius: 22 },
    appName: { x: hasIcon ? 164 : 48, y: 48 + (96 - nameHeight) / 2, size: 52, weight: 700 },
    stack: { left: 48, bottom: H - 48, maxWidth: 608 },
    qrCard: { x: W - 48 - 348, y: H - 48 - 348, w: 348, h: 348, radius: 24 },
    qr: { x: W - 48 - 348 + 24, y: H - 48 - 348 + 24, w: 300, h: 300 },
  };
}

/** The QR image is drawn from twice the side it is shown at, whole pixels. */
export function qrImagePixels(side: number): number {
  return Math.floor(2 * side);
}
