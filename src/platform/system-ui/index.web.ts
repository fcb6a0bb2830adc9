import type { SystemUi } from './types';

// A browser tab has no system bars and keeps its own screen policy.
export const systemUi: SystemUi = {
  edgeToEdge: () => Promise.resolve(),
  immersiveSticky: () => Promise.resolve(),
  keepAwake: () => Promise.resolve(),
};
