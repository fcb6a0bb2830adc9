import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

export interface PressConfig {
  onPress?: () => void;
  onLongPress?: () => void;
}

// react-native-web's own press handling, the one inside its Pressable (taps, long presses, Enter and Space,
// a press cancelled by scrolling), without Pressable's hover, focus and pressed state. The module is not
// part of the library's typed surface, so its shape is declared here, the one place that reaches it.
export const usePressEvents = (
  require('react-native-web/dist/modules/usePressEvents') as {
    default: (host: RefObject<View | null>, config: PressConfig) => ViewProps;
  }
).default;
