/*
 * Animates a child's entrance from one shared value, `progress`, which runs from 0 to 1 and drives
 * both the opacity and the offset.
 */
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Reanimated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotion } from './reduced-motion';

export const FADE_SLIDE_MS = 300;
const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/**
 * Fades the child in while it rises from 6 % of its own height below, after `delayMs`. With reduced motion on,
 * the child is simply shown.
 */
export function FadeSlideIn({
  children,
  delayMs = 0,
  style,
}: {
  children: ReactNode;
  delayMs?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const reduced = useReducedMotion();
  const progress = useSharedValue(reduced ? 1 : 0);
  // It stays 0 until the first layout, which leaves the child at its final position; for a height
  // of 100 the offset then starts at 6.
  const height = useSharedValue(0);
  useEffect(() => {
    if (reduced) {
      // Covers the setting being turned on after mount, when `progress` may still be below 1.
      progress.set(1);
      return;
    }
    const run = withTiming(1, { duration: FADE_SLIDE_MS, easing: EASE_OUT_CUBIC });
    // A new `delayMs` restarts the timing from the current progress, not from 0.
    progress.set(delayMs > 0 ? withDelay(delayMs, run) : run);
  }, [delayMs, progress, reduced]);
  const animated = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateY: (1 - progress.get()) * 0.06 * height.get() }],
  }));
  return (
    <Reanimated.View style={[style, animated]} onLayout={(e) => height.set(e.nativeEvent.layout.height)}>
      {children}
    </Reanimated.View>
  );
}
