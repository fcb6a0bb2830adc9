import { argbOf, cssColor, type ThemeColor } from '@/core/theme/theme-color';

/** `from` blended a fraction `p` of the way toward `to` (opaque result). */
export function mixColor(from: ThemeColor, to: ThemeColor, p: number): ThemeColor {
  const a = argbOf(from);
  const b = argbOf(to);
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * p) & 0xff;
  };
  return cssColor(((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0);
}
