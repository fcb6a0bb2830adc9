import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

/**
 * One choice of a set the user picks one from (an unlock option, a subscription plan): a card whose border
 * and tint mark the chosen one, announced as a radio button.
 */
export function OptionTile({
  selected,
  onPress,
  children,
  tint = 0.12,
  style,
  testID,
}: {
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
  /** How strongly the chosen card is tinted: a large card with text of its own takes a paler one. */
  tint?: number;
  /** The card's inner layout (direction, padding, gaps). */
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const palette = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[
        style,
        {
          borderRadius: palette.radiusCard,
          borderColor: selected ? palette.primary : palette.border,
          borderWidth: selected ? 1.5 : 1,
          backgroundColor: selected ? withOpacity(palette.primary, tint) : 'transparent',
        },
      ]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
