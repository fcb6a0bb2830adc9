import { canvasFacility } from '@/platform/canvas';

import type { DanmakuLayoutFn } from './danmaku-text-cache';

/**
 * Each comment is laid out by the platform's text layout, so the scheduler measures the width that is drawn.
 * The outline is stroked twice as wide as it shows: it is centred on the glyph edges and the fill drawn
 * over it covers the inner half. The entry keeps the two runs in drawing order.
 */
export const danmakuTextLayout: DanmakuLayoutFn = (key, paints) => {
  const fill = canvasFacility.layoutText(key.content, { fontSize: key.fontSize, color: paints.fill });
  const outline = canvasFacility.layoutText(key.content, {
    fontSize: key.fontSize,
    color: paints.outline,
    strokeWidth: paints.strokeWidth * 2,
  });
  return { width: fill.width, layout: [outline, fill] };
};
