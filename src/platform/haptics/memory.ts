/*
 * Counts the haptic calls and keeps their kinds in call order instead of vibrating, so a caller
 * can read afterwards what was asked for.
 */
import type { Haptics } from './types';

export function memoryHaptics(): Haptics & { impacts: number; kinds: string[] } {
  const facility = {
    impacts: 0,
    kinds: [] as string[],
    lightImpact: () => record('light'),
    mediumImpact: () => record('medium'),
    heavyImpact: () => record('heavy'),
    selectionClick: () => record('selection'),
  };
  function record(kind: string) {
    facility.impacts += 1;
    facility.kinds.push(kind);
  }
  return facility;
}
