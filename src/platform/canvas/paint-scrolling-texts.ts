import type { SkCanvas, SkParagraph } from '@shopify/react-native-skia';

import type { ScrollingText, TextRun } from './types';

/** What the Skia layout keeps of a text: the paragraph, painted as it is on every frame. */
export interface SkiaTextRun extends TextRun {
  readonly paragraph: SkParagraph;
}

/**
 * One frame: every text's x from the clock, texts wholly off the layer skipped, the others' runs painted in
 * order. Runs on the UI thread (a worklet) on the device and in Node against CanvasKit in the tests and
 * the bench. Returns how many texts it drew.
 */
export function paintScrollingTexts(
  canvas: SkCanvas,
  texts: readonly ScrollingText[],
  clockSec: number,
  speed: number,
  width: number,
): number {
  'worklet';
  let drawn = 0;
  const shift = speed * clockSec;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    const x = text.left - shift;
    if (x >= width || x + text.width <= 0) continue;
    const runs = text.runs;
    for (let r = 0; r < runs.length; r++) (runs[r] as SkiaTextRun).paragraph.paint(canvas, x, text.top);
    drawn++;
  }
  return drawn;
}
