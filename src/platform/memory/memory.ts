import type { ResidentMemory } from './types';

/** Node's resident set size, for tests and benches. */
export const nodeResidentMemory: ResidentMemory = {
  residentBytes: () => process.memoryUsage.rss(),
};

/** A fixed figure, so a test can check the report's arithmetic. */
export function fixedResidentMemory(bytes: number | null): ResidentMemory {
  return { residentBytes: () => bytes };
}
