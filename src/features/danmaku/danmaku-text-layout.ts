import { canvasFacility } from '@/platform/canvas';
import type { TextRun } from '@/platform/canvas/types';

import type { DanmakuLayoutFn } from './danmaku-text-cache';

/** An entry's runs in drawing order, outline under fill; the outline is laid out on the first paint. */
export type DanmakuRuns = () => readonly TextRun[];

/**
 * Each comment is laid out by the platform's text layout, so the scheduler measures the width that is drawn.
 * The outline is stroked twice as wide as it shows: it is centred on the glyph edges and the fill drawn
 * over it covers the inner half. Measuring keys are never painted (and the scheduler measures every comment
 * it is offered, kept or dropped), so their outline is never laid out.
 */
export const danmakuTextLayout: DanmakuLayoutFn = (key, paints) => {
  const fill = canvasFacility.layoutText(key.content, { fontSize: key.fontSize, color: paints.fill });
  let runs: readonly TextRun[] | null = null;
  const layout: DanmakuRuns = () =>
    (runs ??= [
      canvasFacility.layoutText(key.content, {
        fontSize: key.fontSize,
        color: paints.outline,
        strokeWidth: paints.strokeWidth * 2,
      }),
      fill,
    ]);
  return { width: fill.width, layout };
};
