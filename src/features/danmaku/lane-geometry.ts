export interface LaneGeometry {
  /** Half a text line: a comment is drawn from its lane's top and covers two lanes. */
  readonly laneHeight: number;
  readonly lanes: number;
  readonly cap: number;
}

export function laneHeightOf(fontSize: number): number {
  return (1.4 * fontSize + 8) / 2;
}

/**
 * The top of a comment's glyphs in lane `lane`: its text is set in the middle of the line it covers (two lanes),
 * as a text line sets its half-leading, so an outlined comment in the top lane is not cut at the layer's edge.
 */
export function danmakuTextTop(lane: number, laneHeight: number, fontSize: number): number {
  return lane * laneHeight + Math.max(0, laneHeight - fontSize / 2);
}

/** Lanes for a layer of `height` (Infinity when unbounded): two per line, capped by what fits. */
export function computeLaneGeometry(input: {
  fontSize: number;
  lines: number;
  height: number;
  degraded: boolean;
}): LaneGeometry {
  const laneHeight = laneHeightOf(input.fontSize);
  let lanes: number;
  let cap: number;
  if (Number.isFinite(input.height)) {
    const fit = Math.floor(input.height / laneHeight);
    lanes = Math.max(1, Math.min(2 * input.lines, fit));
    cap = Math.max(lanes, fit);
  } else {
    lanes = cap = 2 * input.lines;
  }
  if (input.degraded) lanes = cap = Math.min(lanes, Math.max(2, Math.floor(lanes / 2)));
  return { laneHeight, lanes, cap };
}
