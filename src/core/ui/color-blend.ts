/*
 * Blends two theme colours into one opaque or translucent colour, channel by channel on their ARGB
 * numbers.
 */
import { argbOf, cssColor, type ThemeColor } from '@/core/theme/theme-color';

/** `top` composited over `base` (source-over), both possibly translucent. */
export function blendOver(top: ThemeColor, base: ThemeColor): ThemeColor {
  const t = argbOf(top);
  const b = argbOf(base);
  const ta = (t >>> 24) / 255;
  const ba = (b >>> 24) / 255;
  const a = ta + ba * (1 - ta);
  // Two fully transparent colours would otherwise divide by zero below.
  if (a === 0) return cssColor(0);
  let out = Math.round(a * 255);
  for (const shift of [16, 8, 0]) {
    const tc = (t >>> shift) & 0xff;
    const bc = (b >>> shift) & 0xff;
    // Multiplying by 256, unlike `<<`, keeps the number positive when the alpha is 128 or more.
    out = out * 256 + Math.round((tc * ta + bc * ba * (1 - ta)) / a);
  }
  return cssColor(out);
}
