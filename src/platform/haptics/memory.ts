import type { Haptics } from './types';

export function memoryHaptics(): Haptics & { impacts: number } {
  const facility = {
    impacts: 0,
    lightImpact: () => {
      facility.impacts += 1;
    },
  };
  return facility;
}
