import type { Haptics } from './types';

// Browsers give no impact feedback worth having; the tap shows its result on screen.
export const haptics: Haptics = { lightImpact: () => undefined, mediumImpact: () => undefined };
