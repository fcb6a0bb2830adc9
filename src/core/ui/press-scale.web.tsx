import { useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reduced-motion';

export const PRESSED_SCALE = 0.97;

// In the browser the shrink is a CSS transition, and at rest the view has no transform at all: a transform
// on every card of a long list would make each one its own compositing node on every scrolled frame.
export const PRESSED = { transform: [{ scale: PRESSED_SCALE }] };
export const EASED = {
  transitionProperty: 'transform',
  transitionDuration: '120ms',
  transitionTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
} as unknown as ViewStyle;

/**
 * Shrinks the child a little while the pointer is down on it. It only listens to the pointer (it is no
 * responder of its own), so the child's taps, long presses and the list's scrolling still work; lifting the
 * pointer anywhere, leaving, or a cancelled pointer restores the size.
 */
export function PressScale({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const down = () => setPressed(true);
  // Leaving a card that was never pressed is the common case while a list scrolls under the pointer: it must
  // not schedule a render of its own.
  const up = () => {
    if (pressed) setPressed(false);
  };
  return (
    <View
      style={[style, reduced ? null : EASED, pressed ? PRESSED : null]}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      testID="press-scale"
    >
      {children}
    </View>
  );
}
