export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const WHITE: Rgb = { r: 255, g: 255, b: 255 };
const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const AMBER: Rgb = { r: 0xff, g: 0xd5, b: 0x4f };

/** "#RRGGBB" or "RRGGBB"; every other form (3 or 8 digits, non-hex) is white. */
export function parseDanmakuColor(text: string): Rgb {
  const hex = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return WHITE;
  const n = parseInt(hex, 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

export function rgbaText(c: Rgb, alpha: number): string {
  return `rgba(${c.r},${c.g},${c.b},${alpha})`;
}

/** Fill and outline of a comment: its colour (white without one) over black, or amber for one's own. */
export function danmakuPaints(mine: boolean, color: string | undefined, opacity: number) {
  return {
    fill: rgbaText(color === undefined ? WHITE : parseDanmakuColor(color), opacity),
    outline: rgbaText(mine ? AMBER : BLACK, opacity),
  };
}

export function strokeWidthOf(fontSize: number): number {
  return Math.max(1.5, 0.12 * fontSize);
}
