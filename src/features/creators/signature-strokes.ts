export interface PadPoint {
  readonly x: number;
  readonly y: number;
}

export type PadStroke = readonly PadPoint[];

/** A one-point stroke is drawn as a dot of this radius. */
export const DOT_RADIUS = 1.6;

const n = (v: number) => Math.round(v * 100) / 100;

/** The stroke as an SVG path through its points in order; "" for fewer than two points. */
export function strokePath(stroke: PadStroke): string {
  if (stroke.length < 2) return '';
  return stroke.map((p, i) => `${i === 0 ? 'M' : 'L'}${n(p.x)} ${n(p.y)}`).join(' ');
}

/** A pan start: a new stroke at the recognised position. */
export function startStroke(strokes: readonly PadStroke[], point: PadPoint): PadStroke[] {
  return [...strokes, [point]];
}

/** A pan update: the position joins the last stroke; the finished strokes keep their identity. */
export function extendStroke(strokes: readonly PadStroke[], point: PadPoint): PadStroke[] {
  if (strokes.length === 0) return [[point]];
  return [...strokes.slice(0, -1), [...strokes[strokes.length - 1], point]];
}
