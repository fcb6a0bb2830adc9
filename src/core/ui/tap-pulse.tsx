/*
 * Plays a one-off scale animation around its child when a flag goes from false to true.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Reanimated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotion } from './reduced-motion';

/**
 * Split 40/60: 120 ms to swell, 180 ms to return.
 */
const PULSE_MS = 300;

/** Swells the child to 1.28 and back once each time `active` turns on (a like or favourite being set). */
export function TapPulse({ active, children }: { active: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  // Starts at the first value, so a child mounted already active does not pulse.
  const previous = useRef(active);
  useEffect(() => {
    const turnedOn = active && !previous.current;
    // Updated before the early return, so a change made under reduced motion is not replayed when
    // that setting is turned off.
    previous.current = active;
    if (!turnedOn || reduced) return;
    // Restarts from rest if an earlier pulse is still running.
    scale.set(1);
    scale.set(
      withSequence(
        withTiming(1.28, { duration: PULSE_MS * 0.4, easing: Easing.bezier(0, 0, 0.58, 1) }),
        withTiming(1, { duration: PULSE_MS * 0.6, easing: Easing.bezier(0.42, 0, 1, 1) }),
      ),
    );
  }, [active, reduced, scale]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return <Reanimated.View style={animated}>{children}</Reanimated.View>;
}
