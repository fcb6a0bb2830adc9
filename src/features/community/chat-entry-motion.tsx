import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

const SWAY_MS = 2400;
const PULSE_MS = 1600;
const STEPS = Array.from({ length: 25 }, (_, i) => i / 24);

// Transforms and opacity only, so the native driver runs both loops on the UI thread.
function useLoop(durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [durationMs, value]);
  return value;
}

/** Sways its child sideways by up to 1.2 px, one sine period every 2.4 s. */
export function SwayingIcon({ children }: { children: ReactNode }) {
  const sway = useLoop(SWAY_MS);
  const translateX = sway.interpolate({
    inputRange: STEPS,
    outputRange: STEPS.map((s) => Math.sin(2 * Math.PI * s) * 1.2),
  });
  return <Animated.View style={{ transform: [{ translateX }] }}>{children}</Animated.View>;
}

/** A dot that pulses every 1.6 s: opacity a within 0.35..1 and scale 0.3·a + 0.7. */
export function PulsingDot({ style }: { style: StyleProp<ViewStyle> }) {
  const pulse = useLoop(PULSE_MS);
  // a = 1 − (1 − sin(π·t)) × 0.65
  const level = pulse.interpolate({
    inputRange: STEPS,
    outputRange: STEPS.map((s) => 1 - (1 - Math.sin(Math.PI * s)) * 0.65),
  });
  const scale = level.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  return <Animated.View style={[style, { opacity: level, transform: [{ scale }] }]} />;
}
