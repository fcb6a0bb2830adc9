/** A colour as CSS text: "#RRGGBB" when opaque, else "#RRGGBBAA", so equal colours compare equal as strings. */
export type ThemeColor = string;

/** ARGB (0xAARRGGBB) → the palette's CSS text form. */
export function cssColor(argb: number): ThemeColor {
  const v = argb >>> 0;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  const alpha = v >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The palette's CSS text form → ARGB. */
export function argbOf(color: ThemeColor): number {
  const hex = color.slice(1);
  const rgb = parseInt(hex.slice(0, 6), 16);
  const alpha = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 0xff;
  return ((alpha << 24) | rgb) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1), e.g. primary at 12 % for a chip fill. */
export function withOpacity(color: ThemeColor, opacity: number): ThemeColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((alpha << 24) | (argbOf(color) & 0xffffff)) >>> 0);
}

/**
 * "#RRGGBB", "RRGGBB", "#AARRGGBB" and "AARRGGBB" all read as colours; any other hexadecimal text is taken as
 * a number (so "#FFF" is a fully transparent colour), and anything else gives `fallback`.
 */
export function parseHexColor(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || value === '') return fallback;
  let hex = value.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  // BigInt keeps long digit strings exact before the low 32 bits are taken.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}
