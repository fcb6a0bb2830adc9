/** Median nanoseconds per call of `fn`, after a warm-up, over `rounds` rounds of `perRound` calls. */
export async function medianNs(
  fn: () => unknown,
  { rounds = 15, perRound = 200, warmup = 3 } = {},
): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < rounds + warmup; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) await fn();
    const ns = Number(process.hrtime.bigint() - start) / perRound;
    if (r >= warmup) samples.push(ns);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** The middle value (the upper one of an even count). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * What a figure should come to: at most (or, `strict`, below) `limit`, read as our median over the baseline's
 * (`ratio`), our median in nanoseconds (`ours`), or a baseline-less figure's value in its own unit (`value`).
 */
export interface Goal {
  of: 'ratio' | 'ours' | 'value';
  limit: number;
  strict?: boolean;
}

export const ratioGoal = (limit: number, strict = false): Goal => ({ of: 'ratio', limit, strict });
export const msGoal = (limit: number, strict = true): Goal => ({ of: 'ours', limit: limit * 1e6, strict });

/** Prints one figure in the line format scripts/bench.mjs collects. */
export function report(
  name: string,
  ours: number,
  baselineName: string,
  baseline: number,
  goal?: Goal,
): void {
  console.log(`BENCH ${JSON.stringify({ name, ours, baselineName, baseline, goal })}`);
}

/** A figure's name and how to read it from one run's sample. */
export type Figure<T> = [name: string, value: (sample: T) => number];

/** Prints each figure's median over our runs beside its median over the baseline's runs. */
export function reportMedians<T>(ours: T[], baselineName: string, base: T[], figures: Figure<T>[]): void {
  for (const [name, value] of figures) {
    report(name, median(ours.map(value)), baselineName, median(base.map(value)));
  }
}

/** Prints a figure that has no baseline (a fraction, a count). */
export function figure(name: string, value: number, unit: string, goal?: Goal): void {
  console.log(`BENCH ${JSON.stringify({ name, value, unit, goal })}`);
}
