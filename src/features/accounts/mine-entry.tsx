import type { ReactNode } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';

export const UNAVAILABLE_OPACITY = 0.38;

/**
 * A tappable entry of the mine tab or the settings page. An entry whose flow or page is not in the app yet is
 * dimmed, announced as unavailable and does nothing.
 */
export function MineEntry({
  available = true,
  onPress,
  onLongPress,
  label,
  style,
  hitSlop,
  children,
  testID,
}: {
  /** False: the entry's flow is not wired; drawn dimmed and announced as unavailable. */
  available?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: Insets;
  children: ReactNode;
  testID?: string;
}) {
  const t = useT();
  const palette = useAppTheme();
  return (
    <Pressable
      onPress={available ? onPress : undefined}
      onLongPress={available ? onLongPress : undefined}
      disabled={!available}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !available }}
      accessibilityHint={available ? undefined : t('feature_unavailable')}
      android_ripple={available ? { color: palette.border } : undefined}
      hitSlop={hitSlop}
      style={[style, !available && { opacity: UNAVAILABLE_OPACITY }]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
