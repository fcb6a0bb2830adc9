import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

import { touchSlop } from './touch-target';

// A compact button is drawn 34 dp high and at least a short word wide, and a dialog may pad a wide one down to
// that height: either way the touch area reaches the target.
const BUTTON_SLOP = touchSlop(48, 34);

/**
 * `text`: the label alone, in `color` (the primary colour unless given); `filled`: the primary colour behind
 * the label; `tonal`: a pale primary behind a primary label.
 */
export type DialogButtonKind = 'text' | 'filled' | 'tonal';

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  kind?: DialogButtonKind;
  /** The label's colour of a `text` button. */
  color?: string;
  /** A quiet choice beside a bold one is drawn in the regular weight. */
  weight?: 'bold' | 'regular';
  /** A row's main choice: taller, with the theme's button corners, its label centred. */
  wide?: boolean;
  disabled?: boolean;
  /** A small progress ring replaces the label, and the button takes no taps. */
  busy?: boolean;
  /** Where the dialog places it (flex, margins, a fixed height). */
  style?: StyleProp<ViewStyle>;
}

/** Every dialog's choice button: one shape, three looks. */
export function DialogButton({
  label,
  onPress,
  testID,
  kind = 'text',
  color,
  weight = 'bold',
  wide = false,
  disabled = false,
  busy = false,
  style,
}: DialogButtonProps) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const background =
    kind === 'filled' ? palette.primary : kind === 'tonal' ? withOpacity(palette.primary, 0.18) : undefined;
  const labelColor =
    kind === 'filled' ? palette.onPrimary : kind === 'tonal' ? palette.primary : (color ?? palette.primary);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityState={busy || disabled ? { disabled: true, busy } : undefined}
      android_ripple={{ color: palette.border }}
      hitSlop={BUTTON_SLOP}
      style={[
        wide ? [styles.wide, { borderRadius: palette.radiusButton }] : styles.compact,
        background ? { backgroundColor: background } : null,
        style,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={labelColor} testID={`${testID}-busy`} />
      ) : (
        <Text style={[weight === 'bold' ? text.text14BoldStyle : text.text14Style, { color: labelColor }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  compact: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, overflow: 'hidden' },
  wide: { paddingVertical: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
