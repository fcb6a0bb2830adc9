/*
 * Both locks resolve at once and append to one array, which therefore shows the requests in call
 * order, repeats included.
 */
import type { Orientation } from './types';

/** Records the requested locks, for tests. */
export function memoryOrientation(): Orientation & { locks: string[] } {
  const locks: string[] = [];
  return {
    locks,
    lockPortraitUp: () => {
      locks.push('portrait-up');
      return Promise.resolve();
    },
    lockLandscape: () => {
      locks.push('landscape');
      return Promise.resolve();
    },
  };
}
