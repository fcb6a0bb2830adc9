import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { usePressEvents } from '@/platform/press-events/press-events.web';

import { EASED, PRESSED } from './press-scale.web';
import { useReducedMotion } from './reduced-motion';
import type { ShrinkingPressableProps } from './shrinking-pressable-props';

// A card draws no hover, focus or pressed state, yet with Pressable each pointer entering or leaving a card
// would render it again, and the pointer crosses a card on every notch a list scrolls under it.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' },
});

/**
 * A button that shrinks a little while the pointer is down on it, for cards. In the browser the press and the
 * shrink share one element: the shrink listens to the pointer only (it is no responder), and lifting the
 * pointer anywhere, leaving, or a cancelled pointer restores the size; at rest it carries no transform.
 */
export function ShrinkingPressable({
  children,
  onPress,
  onLongPress,
  style,
  contentStyle,
  testID,
}: ShrinkingPressableProps) {
  const host = useRef<View>(null);
  const config = useMemo(() => ({ onPress, onLongPress }), [onPress, onLongPress]);
  const pressHandlers = usePressEvents(host, config);
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const down = () => setPressed(true);
  // Leaving a card that was never pressed is the common case while a list scrolls under the pointer: it must
  // not schedule a render of its own.
  const up = () => {
    if (pressed) setPressed(false);
  };
  const focusable = { tabIndex: 0 } as ViewProps;
  return (
    <View
      {...pressHandlers}
      {...focusable}
      ref={host}
      accessibilityRole="button"
      style={[styles.active, style, contentStyle, reduced ? null : EASED, pressed ? PRESSED : null]}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      testID={testID}
    >
      {children}
    </View>
  );
}
