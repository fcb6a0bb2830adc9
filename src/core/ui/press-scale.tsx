import { useState, type ReactNode } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import Reanimated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { useReducedMotion } from './reduced-motion';

export const PRESSED_SCALE = 0.97;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/**
 * Shrinks the child a little while a finger is down on it. It only listens to the touches (it is no responder
 * of its own), so the child's taps, long presses and the list's scrolling still work; lifting the finger
 * anywhere, or a cancelled touch, restores the size.
 */
export function PressScale({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const animated = useAnimatedStyle(() => {
    const target = pressed ? PRESSED_SCALE : 1;
    return {
      transform: [{ scale: reduced ? target : withTiming(target, { duration: 120, easing: EASE_OUT }) }],
    };
  }, [pressed, reduced]);
  const down = () => setPressed(true);
  const up = () => setPressed(false);
  // Touch events on devices; pointer events in the browser, where a mouse produces no touch events.
  const listeners =
    Platform.OS === 'web'
      ? { onPointerDown: down, onPointerUp: up, onPointerCancel: up, onPointerLeave: up }
      : { onTouchStart: down, onTouchEnd: up, onTouchCancel: up };
  return (
    <Reanimated.View style={[style, animated]} {...listeners} testID="press-scale">
      {children}
    </Reanimated.View>
  );
}
