/*
 * Draws a poster scene on an offscreen canvas in the browser. Pictures are downloaded, checked by
 * their header and decoded to bitmaps already reduced to the needed width. Painting runs through
 * the scene's paints in order on one context, so later ones cover earlier ones and settings that
 * would affect the next paint are saved and restored or set anew. The finished canvas is itself
 * the preview picture, and it is encoded to PNG on request.
 */
import { errorMessage, logLine } from '@/core/log';
import { assetUri } from '@/platform/asset-uri';

import { checkedImageSize, decodeWidth, PosterImageError } from './poster-image-rules';
import { coverCrop, LINE_HEIGHT } from './poster-layout';
import type { LoadedImage, PosterPainter } from './poster-painter-types';
import type { PosterPaint, PosterScene, TextStyle } from './poster-scene';
import { qrDarkRuns, type QrImage } from './qr-runs';
import { downloadImageBytes } from './download-image-bytes';

const APP_ICON = require('../../../../assets/app_icon.png') as number;

type Ctx = OffscreenCanvasRenderingContext2D;

function font(style: TextStyle): string {
  return `${style.weight} ${style.size}px sans-serif`;
}

/**
 * Must run before any measuring, since font and letter spacing both change the measured width. The
 * middle baseline means that the y given to fillText is the centre of the line.
 */
function applyText(ctx: Ctx, style: TextStyle): void {
  ctx.font = font(style);
  ctx.fillStyle = style.color;
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  ctx.textBaseline = 'middle';
}

/** Greedy wrap by characters (CJK titles have no spaces); the last allowed line ends in "…" when cut. */
export function wrapLines(
  measure: (text: string) => number,
  text: string,
  maxWidth: number,
  maxLines: number,
): string[] {
  // Splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = Array.from(text);
  const lines: string[] = [];
  let at = 0;
  while (at < chars.length && lines.length < maxLines) {
    // A line takes at least one character even if that alone is too wide; otherwise `at` would not
    // advance and the loop would never end.
    let end = at + 1;
    while (end < chars.length && measure(chars.slice(at, end + 1).join('')) <= maxWidth) end += 1;
    const last = lines.length === maxLines - 1;
    if (last && end < chars.length) {
      // The ellipsis needs room too, so characters are dropped until it fits. With one unit per
      // character, a width of 3 and one line, "abcdef" first fits "abc" and ends as "ab…".
      let cut = end;
      while (cut > at && measure(`${chars.slice(at, cut).join('')}…`) > maxWidth) cut -= 1;
      lines.push(`${chars.slice(at, cut).join('').trimEnd()}…`);
      return lines;
    }
    lines.push(chars.slice(at, end).join(''));
    at = end;
  }
  // Empty text gives no lines at all, which is why callers taking the first line fall back to an
  // empty string.
  return lines;
}

/**
 * A vertical gradient drawn as one column stretched across: every row is a single colour. The canvas dithers a
 * gradient filled directly, and that noise made the PNG encoder take twice as long as for a flat picture.
 */
function gradient(ctx: Ctx, paint: Extract<PosterPaint, { kind: 'gradient' }>): void {
  const { rect, stops } = paint;
  // A canvas has whole pixels, and a height of 0 could not be drawn, so the column is at least 1
  // high.
  const h = Math.max(1, Math.round(rect.h));
  const column = new OffscreenCanvas(1, h);
  const columnCtx = column.getContext('2d');
  if (!columnCtx) throw new Error('no 2D canvas');
  const g = columnCtx.createLinearGradient(0, 0, 0, h);
  stops.forEach((c, i) => g.addColorStop(stops.length === 1 ? 0 : i / (stops.length - 1), c));
  columnCtx.fillStyle = g;
  columnCtx.fillRect(0, 0, 1, h);
  ctx.save();
  // With smoothing off, the single column is repeated across the width instead of being blended.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(column, rect.x, rect.y, rect.w, rect.h);
  ctx.restore();
}

function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // Starts afresh, or the next fill would paint earlier shapes again.
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * One pixel per module; light modules stay transparent and show whatever was painted beneath. The
 * caller scales the result to the QR's rectangle.
 */
function qrCanvas(qr: QrImage): OffscreenCanvas {
  const canvas = new OffscreenCanvas(qr.size, qr.size);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.fillStyle = '#000';
  for (const run of qrDarkRuns(qr)) ctx.fillRect(run.x, run.y, run.w, run.h);
  return canvas;
}

/**
 * Expects `applyText` to have been called for this style, as it measures and draws with the
 * context's current font.
 */
function drawText(ctx: Ctx, text: string, left: number, centreY: number, maxWidth: number): void {
  const line = wrapLines((t) => ctx.measureText(t).width, text, maxWidth, 1)[0] ?? '';
  ctx.textAlign = 'left';
  ctx.fillText(line, left, centreY);
}

function paintOne(
  ctx: Ctx,
  scene: PosterScene,
  paint: PosterPaint,
  images: Readonly<Record<string, LoadedImage>>,
): void {
  switch (paint.kind) {
    case 'gradient':
      gradient(ctx, paint);
      return;
    case 'cover': {
      const image = images[paint.image].handle as ImageBitmap;
      // The crop is taken from the bitmap's own size, not the header's: a 2160 x 3840 template
      // decoded at 1080 x 1920 must be addressed in the smaller pixels.
      const crop = coverCrop({ width: image.width, height: image.height }, scene);
      ctx.drawImage(image, crop.x, crop.y, crop.w, crop.h, 0, 0, scene.width, scene.height);
      return;
    }
    case 'roundRect':
      roundRectPath(ctx, paint.rect.x, paint.rect.y, paint.rect.w, paint.rect.h, paint.radius);
      ctx.fillStyle = paint.color;
      ctx.fill();
      return;
    case 'image': {
      const image = images[paint.image].handle as ImageBitmap;
      // The rounded clip has to be undone by the restore, or later paints would be confined to
      // this picture.
      ctx.save();
      roundRectPath(ctx, paint.rect.x, paint.rect.y, paint.rect.w, paint.rect.h, paint.radius);
      ctx.clip();
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(image, paint.rect.x, paint.rect.y, paint.rect.w, paint.rect.h);
      ctx.restore();
      return;
    }
    case 'qr':
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(qrCanvas(paint.qr), paint.rect.x, paint.rect.y, paint.rect.w, paint.rect.h);
      return;
    case 'centeredText': {
      applyText(ctx, paint.style);
      const line = wrapLines((t) => ctx.measureText(t).width, paint.text, paint.maxWidth, 1)[0] ?? '';
      // Centred by hand from the cut line: 300 wide around 540 starts at 390.
      const width = ctx.measureText(line).width;
      ctx.textAlign = 'left';
      ctx.fillText(line, paint.cx - width / 2, paint.cy);
      return;
    }
    case 'text':
      applyText(ctx, paint.style);
      // `paint.y` is the top of the line, so half a line height is added to reach the centre. At
      // size 52 that is 29.9: the series app name at 66.1 is centred on 96, level with its icon.
      drawText(ctx, paint.text, paint.x, paint.y + (paint.style.size * LINE_HEIGHT) / 2, paint.maxWidth);
      return;
    case 'stack': {
      // Works upwards, the first item lowest. From 1572 with no gap, two lines of size 40 are 46
      // high each: the top is 1480, the centres are 1503 and 1549, and the next item starts from
      // 1480 less its own gap.
      let bottom = paint.bottom;
      for (const item of paint.items) {
        bottom -= item.gapBelow;
        applyText(ctx, item.style);
        const lines = wrapLines((t) => ctx.measureText(t).width, item.text, paint.maxWidth, item.maxLines);
        const lineHeight = item.style.size * LINE_HEIGHT;
        const top = bottom - lines.length * lineHeight;
        ctx.textAlign = 'left';
        lines.forEach((line, i) => ctx.fillText(line, paint.left, top + i * lineHeight + lineHeight / 2));
        bottom = top;
      }
      return;
    }
  }
}

async function toPng(canvas: OffscreenCanvas): Promise<Blob> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  if (blob.size === 0) throw new Error('PNG encoding gave no bytes');
  return blob;
}

async function decode(
  bytes: Uint8Array<ArrayBuffer>,
  width: number,
  height: number,
  target: number,
): Promise<ImageBitmap> {
  try {
    // The `await` matters: a bare returned promise would reject outside this try and miss the
    // conversion below. The height follows the aspect ratio and is held to at least 1, as a very
    // flat picture could round to 0.
    return await createImageBitmap(new Blob([bytes]), {
      resizeWidth: target,
      resizeHeight: Math.max(1, Math.round((height * target) / width)),
      resizeQuality: 'high',
    });
  } catch {
    throw new PosterImageError('picture could not be decoded');
  }
}

/**
 * Posters on an offscreen canvas, text measured and cut by the canvas. The preview draws that canvas; the PNG
 * is encoded only when the poster is saved or shared, which the preview never waited for (the encoder took
 * as long as all the drawing).
 */
export const posterPainter: PosterPainter = {
  loadImage: async (url, canvasFor) => {
    const bytes = await downloadImageBytes(url);
    const size = checkedImageSize(bytes.subarray(0, 65536));
    // The bitmap may be smaller than the width and height returned with it, which stay those of
    // the header.
    const handle = await decode(bytes, size.width, size.height, decodeWidth(size, canvasFor(size)));
    return { ...size, handle };
  },
  // A failure is logged and becomes null instead of rejecting, so a missing icon does not by
  // itself fail the poster.
  loadAppIcon: async () => {
    try {
      const uri = assetUri(APP_ICON);
      if (uri === null) throw new Error('no icon asset');
      const res = await fetch(uri);
      if (!res.ok) throw new Error(`icon answered ${res.status}`);
      const handle = await createImageBitmap(await res.blob(), { resizeWidth: 192, resizeHeight: 192 });
      return { width: handle.width, height: handle.height, handle };
    } catch (failure) {
      logLine('PosterPainter', `app icon unavailable: ${errorMessage(failure)}`);
      return null;
    }
  },
  // A decoded template holds up to 8 MB until the collector finds it: close it once drawn or not chosen.
  release: (image) => (image.handle as ImageBitmap).close(),
  // Drawn within the promise, so a failure of the drawing rejects it like the loads' failures do.
  paint: (scene, images) =>
    new Promise((resolve) => {
      // A scaled template can have a fractional height: 1400 x 1000 becomes 1080 x 771.43 and is
      // drawn on 771 rows.
      const canvas = new OffscreenCanvas(Math.round(scene.width), Math.round(scene.height));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      for (const paint of scene.paints) paintOne(ctx, scene, paint, images);
      resolve({
        width: canvas.width,
        height: canvas.height,
        picture: canvas,
        // Encodes what the canvas holds at the time of the call, so nothing may draw on it after
        // `paint`. Each call makes a new file and object URL.
        pngUri: async () => URL.createObjectURL(await toPng(canvas)),
      });
    }),
};
