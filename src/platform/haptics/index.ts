import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

function impact(style: ExpoHaptics.ImpactFeedbackStyle): void {
  // A device without a vibrator refuses; the tap has already done its work.
  ExpoHaptics.impactAsync(style).catch(() => undefined);
}

export const haptics: Haptics = {
  lightImpact: () => impact(ExpoHaptics.ImpactFeedbackStyle.Light),
  mediumImpact: () => impact(ExpoHaptics.ImpactFeedbackStyle.Medium),
};
