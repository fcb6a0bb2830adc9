import type { Haptics } from './types';

export function memoryHaptics(): Haptics & { impacts: number; mediumImpacts: number } {
  const facility = {
    impacts: 0,
    mediumImpacts: 0,
    lightImpact: () => {
      facility.impacts += 1;
    },
    mediumImpact: () => {
      facility.mediumImpacts += 1;
    },
  };
  return facility;
}
