/*
 * Draws a themed gradient button whose state comes from two flags. Either one blocks presses and
 * dims the button, but only `busy` swaps the label for the spinner.
 */
import { ActivityIndicator, Pressable, Text, StyleSheet } from 'react-native';

import { GradientFill } from '@/core/ui/gradient-fill';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

export interface PrimaryButtonProps {
  label: string;
  /**
   * Blocks presses too, so the caller need not also set `disabled`.
   */
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  /**
   * The spinner's id is derived from it: `save` gives `save-busy`. Without it the spinner has no
   * id.
   */
  testID?: string;
}

/** The full-width main button, 48 high; a small progress ring replaces its label while busy. */
export function PrimaryButton({
  label,
  busy = false,
  disabled = false,
  onPress,
  testID,
}: PrimaryButtonProps) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Being off takes precedence over being pressed: opacity is 0.6, not 0.88. Screen readers still
  // get `label` while the spinner hides the text.
  const off = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.primary,
        { borderRadius: palette.radiusButton, opacity: off ? 0.6 : pressed ? 0.88 : 1 },
      ]}
    >
      <GradientFill
        direction="diagonal"
        radius={palette.radiusButton}
        stops={[
          { offset: 0, color: palette.gradientFrom },
          { offset: 1, color: palette.gradientTo },
        ]}
      />
      {busy ? (
        <ActivityIndicator
          size="small"
          color={palette.onPrimary}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <Text style={[text.text14BoldStyle, { color: palette.onPrimary, fontSize: 16 * palette.fontScale }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the content to the rounded corners, whose radius is set inline
 * because it comes from the theme.
 */
const styles = StyleSheet.create({
  primary: { height: 48, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
