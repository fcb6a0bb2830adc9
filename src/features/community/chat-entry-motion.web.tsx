import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The browser runs both loops as CSS animations: a JS-driven loop re-rendered the card through React on
// every frame, on the detail page the whole time it was shown. Quarter-period keyframes with ease-in-out
// follow the sine closely enough at these sizes. react-native-web compiles `animationKeyframes` only in
// StyleSheet.create, and its types do not know it.
const styles = StyleSheet.create({
  sway: {
    animationKeyframes: [
      {
        '0%': { transform: 'translateX(0px)' },
        '25%': { transform: 'translateX(1.2px)' },
        '50%': { transform: 'translateX(0px)' },
        '75%': { transform: 'translateX(-1.2px)' },
        '100%': { transform: 'translateX(0px)' },
      },
    ],
    animationDuration: '2400ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  pulse: {
    animationKeyframes: [
      {
        '0%': { opacity: 0.35, transform: 'scale(0.805)' },
        '50%': { opacity: 1, transform: 'scale(1)' },
        '100%': { opacity: 0.35, transform: 'scale(0.805)' },
      },
    ],
    animationDuration: '1600ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

/** Sways its child sideways by up to 1.2 px, one period every 2.4 s. */
export function SwayingIcon({ children }: { children: ReactNode }) {
  return <View style={styles.sway}>{children}</View>;
}

/** A dot that pulses every 1.6 s between 0.35 and full opacity, scaled 0.805..1 with it. */
export function PulsingDot({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[style, styles.pulse]} />;
}
