import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

// A device without a vibrator refuses; the tap has already done its work.
const ignore = () => undefined;

export const haptics: Haptics = {
  lightImpact: () => {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(ignore);
  },
  mediumImpact: () => {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(ignore);
  },
  heavyImpact: () => {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy).catch(ignore);
  },
  selectionClick: () => {
    ExpoHaptics.selectionAsync().catch(ignore);
  },
};
