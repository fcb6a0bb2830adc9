import { Pressable, Text, StyleSheet } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from './touch-target';

/** A button drawn as text in the primary colour (secondary while disabled). */
export function TextLinkButton({
  label,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      // Drawn about 30 dp high with its padding, and a two-character label narrower than the target.
      hitSlop={touchSlop(32, 28)}
      testID={testID}
      style={styles.textButton}
    >
      <Text style={[text.text14BoldStyle, { color: disabled ? palette.textSecondary : palette.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: { paddingVertical: 8, paddingHorizontal: 4, alignItems: 'center' },
});
