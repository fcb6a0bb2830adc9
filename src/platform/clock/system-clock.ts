import type { Clock } from './types';

// Looked up on every call so Jest's fake timers, installed after import, take effect.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};
