export interface LaneGeometry {
  /** Half a text line: a comment is drawn from its lane's top and covers two lanes. */
  readonly laneHeight: number;
  readonly lanes: number;
  readonly cap: number;
}

export function laneHeightOf(fontSize: number): number {
  return (1.4 * fontSize + 8) / 2;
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
