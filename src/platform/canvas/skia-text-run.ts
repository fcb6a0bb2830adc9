import { PaintStyle, StrokeJoin, type Skia } from '@shopify/react-native-skia';

import type { TextFonts } from './font-source';
import type { SkiaTextRun } from './paint-scrolling-texts';
import type { TextRunStyle } from './types';

/** The Skia API: the native module's on the device, CanvasKit's in a headless renderer. */
export type SkiaApi = typeof Skia;

// Wide enough that no single line wraps: the text keeps its natural width.
const UNBOUNDED = 1e6;

/**
 * A Skia paragraph: real shaping and the font collection's fallback, so CJK and emoji get their glyphs. The
 * width is the laid-out line's, which is what gets drawn. Takes the Skia API so a headless renderer can lay
 * out exactly as the device does.
 */
export function layoutSkiaText(
  skia: SkiaApi,
  fonts: TextFonts,
  text: string,
  style: TextRunStyle,
): SkiaTextRun {
  const textStyle = {
    fontSize: style.fontSize,
    color: skia.Color(style.color),
    ...(fonts.families ? { fontFamilies: fonts.families } : null),
  };
  const builder = skia.ParagraphBuilder.Make({ textStyle, maxLines: 1 }, fonts.provider);
  if (style.strokeWidth !== undefined) {
    const stroke = skia.Paint();
    stroke.setAntiAlias(true);
    stroke.setColor(skia.Color(style.color));
    stroke.setStyle(PaintStyle.Stroke);
    stroke.setStrokeWidth(style.strokeWidth);
    stroke.setStrokeJoin(StrokeJoin.Round);
    builder.pushStyle(textStyle, stroke);
  } else {
    builder.pushStyle(textStyle);
  }
  builder.addText(text);
  builder.pop();
  const paragraph = builder.build();
  paragraph.layout(UNBOUNDED);
  return { width: paragraph.getMaxIntrinsicWidth(), paragraph };
}
