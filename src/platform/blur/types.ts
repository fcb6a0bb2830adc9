import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BackdropBlurProps {
  /** The Gaussian blur's sigma, in px. */
  readonly sigma: number;
  readonly dark: boolean;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * Frosted glass over the app's pages. The pages are drawn inside `BlurTarget`; a `BackdropBlur` outside it
 * (a dialog or sheet in the overlay layers) blurs what the target shows behind it.
 */
export interface BlurFacility {
  BlurTarget: ComponentType<{ children: ReactNode }>;
  BackdropBlur: ComponentType<BackdropBlurProps>;
  /**
   * Whether a `BackdropBlur` here would blur: the system can (Android 12 and later), the user has not asked
   * for reduced transparency, a target is mounted and this view is not inside it.
   */
  useBackdropBlur(): boolean;
}
