import type { BlurFacility } from './types';

/** The browser blurs with a CSS backdrop filter on the card itself, which needs no target. */
export const blurFacility: BlurFacility = {
  BlurTarget: ({ children }) => children,
  BackdropBlur: () => null,
  useBackdropBlur: () => false,
};
