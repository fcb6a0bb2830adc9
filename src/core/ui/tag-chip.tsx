/*
 * Draws a small one-line label on a rounded fill, with colours picked from the theme, from the
 * primary colour when highlighted, or from fixed light values.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTextStyles, useAppTheme, useThemeData } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

// Chips on the light header of a cover keep light colours in a dark theme.
const FIXED_LIGHT_FILL = '#F2F3F5';
const FIXED_LIGHT_TEXT = '#1A1A1F';

export function TagChip({
  label,
  highlighted = false,
  fixedLight = false,
}: {
  label: string;
  highlighted?: boolean;
  fixedLight?: boolean;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Falls back to the border colour when there is no theme data to read a surface colour from.
  const neutral = useThemeData()?.colors.surfaceContainerHighest ?? palette.border;
  // Highlighting wins over the fixed light colours when both are set. The text colour below tests
  // the flags in the same order, so fill and text stay a matching pair.
  const fill = highlighted ? withOpacity(palette.primary, 0.12) : fixedLight ? FIXED_LIGHT_FILL : neutral;
  const color = highlighted ? palette.primary : fixedLight ? FIXED_LIGHT_TEXT : palette.text;
  return (
    <View style={[styles.chip, { backgroundColor: fill }]} testID="tag-chip">
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.badge}
        style={[text.secondary11Style, styles.label, { color }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  label: { fontWeight: '600' },
});
