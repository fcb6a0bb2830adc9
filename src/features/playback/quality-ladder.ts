export const KNOWN_HEIGHTS = [1080, 720, 480] as const;

export function ladderHeights(offeredHeights: readonly number[]): number[] {
  return offeredHeights.length === 0
    ? [...KNOWN_HEIGHTS]
    : KNOWN_HEIGHTS.filter((h) => offeredHeights.includes(h));
}

export function allowedHeights(offeredHeights: readonly number[], maxQuality: number): number[] {
  return ladderHeights(offeredHeights).filter((h) => h <= maxQuality);
}

/** The highest allowed height not above `h`; the lowest allowed one when all are above; `h` without any. */
export function capHeight(h: number, allowed: readonly number[]): number {
  if (allowed.length === 0) return h;
  return allowed.find((a) => a <= h) ?? allowed[allowed.length - 1];
}

/** The known heights a master playlist offers, highest first. */
export function offeredHeightsOf(masterPlaylist: string): number[] {
  const found = new Set<number>();
  for (const line of masterPlaylist.split(/\r?\n/)) {
    const m = /^(\d+)p\/index\.m3u8/.exec(line);
    if (m) found.add(Number(m[1]));
  }
  return KNOWN_HEIGHTS.filter((h) => found.has(h));
}
