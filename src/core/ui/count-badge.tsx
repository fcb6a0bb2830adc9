/*
 * Draws a marker in the theme's danger colour whose size swings on one shared value, `scale`. An
 * effect starts the swing and an animated style turns the value into a transform. The hooks all
 * run before the label is looked at, so the dot and the labelled circle share the same pulse.
 */
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import Reanimated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import { useReducedMotion } from './reduced-motion';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

/** A red dot, or a 16 × 16 red circle with a short label, pulsing gently while it is shown. */
export function CountBadge({ label }: { label?: string | null }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  useEffect(() => {
    // With reduced motion on from the start, no animation runs and the badge stays at scale 1.
    if (reduced) return;
    // The -1 repeats without end and `true` plays every second run backwards, so the scale goes 1
    // → 1.18 → 1 in 1600 ms without a jump.
    scale.set(
      withRepeat(withTiming(1.18, { duration: 800, easing: Easing.bezier(0.42, 0, 0.58, 1) }), -1, true),
    );
    // An endless repeat does not finish by itself, so it is stopped on unmount or when the setting
    // changes.
    return () => cancelAnimation(scale);
  }, [reduced, scale]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  // Only a missing label gives the dot; an empty string still draws the circle.
  if (label === undefined || label === null) {
    return (
      <Reanimated.View
        style={[styles.dot, { backgroundColor: palette.danger }, animated]}
        testID="count-badge"
        accessible={false}
      />
    );
  }
  const label10 = text.text10Style;
  return (
    <Reanimated.View
      style={[styles.circle, { backgroundColor: palette.danger }, animated]}
      testID="count-badge"
      accessibilityLabel={label}
    >
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.badge}
        style={[label10, styles.label, { lineHeight: label10.fontSize }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {label}
      </Text>
    </Reanimated.View>
  );
}

/**
 * The border lies inside the 16 dp box: 1.5 on each side leaves 13 dp for the label.
 */
const styles = StyleSheet.create({
  dot: { width: 10, height: 10, borderRadius: 5 },
  circle: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
});
