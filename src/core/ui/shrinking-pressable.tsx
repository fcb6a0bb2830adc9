import { Pressable } from 'react-native';

import { PressScale } from './press-scale';
import type { ShrinkingPressableProps } from './shrinking-pressable-props';

/**
 * A button that shrinks a little under the finger, for cards: the press is Pressable's, the shrink is the
 * wrapper's, so a long press and the list's scrolling behave as on any other button.
 */
export function ShrinkingPressable({
  children,
  onPress,
  onLongPress,
  style,
  contentStyle,
  testID,
}: ShrinkingPressableProps) {
  return (
    <PressScale style={style}>
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole="button"
        style={contentStyle}
        testID={testID}
      >
        {children}
      </Pressable>
    </PressScale>
  );
}
