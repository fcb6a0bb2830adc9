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

const channels = (color: ThemeColor): [number, number, number, number] => {
  const argb = argbOf(color);
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) / 255];
};

const fromChannels = (r: number, g: number, b: number): ThemeColor =>
  cssColor(((0xff << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0);

/** `color` drawn over the opaque `background`: what a tint (a colour with alpha) shows on the page. */
export function over(color: ThemeColor, background: ThemeColor): ThemeColor {
  const [r, g, b, a] = channels(color);
  const [br, bg, bb] = channels(background);
  return fromChannels(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
}

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

const luminance = (color: ThemeColor) => {
  const [r, g, b] = channels(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: ThemeColor, b: ThemeColor): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `color` as text on the opaque `background`: the colour itself when it reads there (`minimum`, 4.5:1 for body
 * text), else the same hue taken toward black on a light background or toward white on a dark one, only as far as
 * it must. A server palette's primary or gold is picked for its own background, not for every card it lands on.
 */
export function readableOn(color: ThemeColor, background: ThemeColor, minimum = 4.5): ThemeColor {
  const [r, g, b] = channels(over(color, background));
  const opaque = fromChannels(r, g, b);
  if (contrastRatio(opaque, background) >= minimum) return opaque;
  const end = luminance(background) > 0.18 ? 0 : 255;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 16; i++) {
    const mid = (low + high) / 2;
    const mixed = fromChannels(r + (end - r) * mid, g + (end - g) * mid, b + (end - b) * mid);
    if (contrastRatio(mixed, background) >= minimum) high = mid;
    else low = mid;
  }
  return fromChannels(r + (end - r) * high, g + (end - g) * high, b + (end - b) * high);
}
