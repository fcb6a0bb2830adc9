import type { Haptics } from './types';

// Browsers give no impact feedback worth having; the tap shows its result on screen.
const none = () => undefined;
export const haptics: Haptics = {
  lightImpact: none,
  mediumImpact: none,
  heavyImpact: none,
  selectionClick: none,
};
