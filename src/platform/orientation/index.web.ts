import type { Orientation } from './types';

// A browser tab cannot lock its orientation outside full screen; the page lays itself out for portrait.
export const orientation: Orientation = {
  lockPortraitUp: () => Promise.resolve(),
  lockLandscape: () => Promise.resolve(),
};
