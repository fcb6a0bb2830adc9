import type { ResidentMemory } from './types';

/** A fixed figure, so a test can check the report's arithmetic. */
export function fixedResidentMemory(bytes: number | null): ResidentMemory {
  return { residentBytes: () => bytes };
}
