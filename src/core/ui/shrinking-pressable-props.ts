import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ShrinkingPressableProps {
  children: ReactNode;
  onPress: () => void;
  onLongPress?: () => void;
  /** The pressable's place in its parent. */
  style?: StyleProp<ViewStyle>;
  /** How the pressable lays out its children. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
