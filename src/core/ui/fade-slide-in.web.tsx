import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reduced-motion';

export const FADE_SLIDE_MS = 300;

// The browser runs the entrance as a CSS animation: no frame callback in JS, no layout listener (a
// translate in % is of the element's own height), and once it has ended the element keeps no opacity or
// transform of its own, so a long list of finished entrances adds nothing to each frame's compositing.
// react-native-web compiles `animationKeyframes` only in StyleSheet.create, and its types do not know it.
const styles = StyleSheet.create({
  enter: {
    animationKeyframes: [{ '0%': { opacity: 0, transform: 'translateY(6%)' }, '100%': { opacity: 1 } }],
    animationDuration: `${FADE_SLIDE_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationFillMode: 'backwards',
  } as unknown as ViewStyle,
});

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
  const delay = { animationDelay: `${delayMs}ms` } as unknown as ViewStyle;
  return <View style={reduced ? style : [style, styles.enter, delay]}>{children}</View>;
}
