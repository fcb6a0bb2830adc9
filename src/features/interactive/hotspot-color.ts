/** A colour with 8-bit channels and an alpha from 0 to 1. */
export interface HotspotColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

const decimal = (part: string): number | null => {
  const text = part.trim();
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(text)) return null;
  return Number(text);
};

/** "#RRGGBB", "#AARRGGBB", "rgb(…)" or "rgba(…)" (lower case) to a colour; anything else gives null. */
export function parseHotspotColor(text: string): HotspotColor | null {
  const value = text.trim();
  if (value.startsWith('#')) {
    const hex = value.slice(1);
    if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) return null;
    const argb = parseInt(hex.length === 6 ? `FF${hex}` : hex, 16);
    return {
      a: ((argb >>> 24) & 0xff) / 255,
      r: (argb >>> 16) & 0xff,
      g: (argb >>> 8) & 0xff,
      b: argb & 0xff,
    };
  }
  const m = /^rgba?\(([^)]+)\)$/.exec(value);
  if (!m) return null;
  const parts = m[1].split(',');
  if (parts.length < 3) return null;
  const channels = parts.slice(0, 3).map(decimal);
  if (channels.some((c) => c === null)) return null;
  const [r, g, b] = (channels as number[]).map((c) => Math.round(c) & 0xff);
  const alpha = parts.length >= 4 ? decimal(parts[3]) : null;
  return { r, g, b, a: alpha === null ? 1 : Math.min(1, Math.max(0, alpha)) };
}

export const colorText = ({ r, g, b, a }: HotspotColor): string => `rgba(${r}, ${g}, ${b}, ${a})`;

const DEFAULT_BOX: HotspotColor = { r: 0, g: 0, b: 0, a: 115 / 255 };

/** The box colour: `bgColor`, else translucent black; `bgOpacity` replaces the alpha of an opaque colour only. */
export function hotspotBoxColor(bgColor: string | null, bgOpacity: number | null): HotspotColor {
  const parsed = bgColor === null ? null : parseHotspotColor(bgColor);
  if (!parsed) return DEFAULT_BOX;
  if (parsed.a >= 0.999 && bgOpacity !== null) return { ...parsed, a: Math.min(1, Math.max(0, bgOpacity)) };
  return parsed;
}
