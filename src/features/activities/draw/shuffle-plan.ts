import type { RandomSource } from '@/platform/random/types';

/** Horizontal offsets of the three slots from the stage centre. */
export const SLOT_X: readonly number[] = [-118, 0, 118];
export const SWAP_COUNT = 8;

/** Where each card starts, the swaps it goes through, and where it is dealt at the end. */
export interface ShufflePlan {
  startSlots: number[];
  finalSlots: number[];
  swaps: [number, number][];
  /** Per card: its slot before the first swap and after each one (SWAP_COUNT + 1 entries). */
  paths: number[][];
  deckOffsets: number[];
  tilts: number[];
  dealDelays: number[];
}

function shuffled(values: number[], rng: RandomSource): number[] {
  const out = values.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    const held = out[i];
    out[i] = out[j]!;
    out[j] = held;
  }
  return out;
}

/** A fresh plan per draw. Three cards are shuffled; any other count is laid out in order and stays put. */
export function planShuffle(rng: RandomSource, count: number): ShufflePlan {
  const dealDelays = Array.from({ length: count }, (_, i) => i * 90);
  if (count !== 3) {
    const same = Array.from({ length: count }, (_, i) => i);
    return {
      startSlots: same,
      finalSlots: same.slice(),
      swaps: [],
      paths: same.map((i) => Array.from({ length: SWAP_COUNT + 1 }, () => i)),
      deckOffsets: same.map(() => 0),
      tilts: same.map(() => 0),
      dealDelays,
    };
  }
  const startSlots = shuffled([0, 1, 2], rng);
  const finalSlots = shuffled([0, 1, 2], rng);
  const coin = Math.floor(rng() * 2) === 0;
  const swaps: [number, number][] = [];
  for (let k = 0; k < SWAP_COUNT; k++) {
    const leftPair = (k % 2 === 0) === coin;
    swaps.push(leftPair ? [0, 1] : [1, 2]);
  }
  const paths = startSlots.map((start) => {
    const path = [start];
    let at = start;
    for (const [a, b] of swaps) {
      at = at === a ? b : at === b ? a : at;
      path.push(at);
    }
    return path;
  });
  return {
    startSlots,
    finalSlots,
    swaps,
    paths,
    deckOffsets: [-7, 0, 7],
    tilts: [0, 1, 2].map(() => (rng() - 0.5) * 0.34),
    dealDelays,
  };
}
