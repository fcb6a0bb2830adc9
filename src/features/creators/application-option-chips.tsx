/*
 * Renders a list of option texts as tappable chips and reports the tapped text to the parent. It
 * decides nothing about single or multiple choice: the caller works out the new selection and
 * passes it back as `chosen`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

/** The options of a single or multiple choice field as wrapping chips; chosen ones in the primary colour. */
export function ApplicationOptionChips({
  options,
  chosen,
  onTap,
  testID,
}: {
  options: readonly string[];
  chosen: readonly string[];
  onTap: (option: string) => void;
  testID: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.chips}>
      {options.map((o, i) => {
        // Options are matched by their text, so two with the same text light up together.
        const on = chosen.includes(o);
        const color = on ? palette.primary : palette.textSecondary;
        // The index in the key keeps equal options apart for React; the test id is shared by all
        // the chips of a field.
        return (
          <Pressable
            key={`${o}:${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onTap(o)}
            style={[
              styles.chip,
              { borderColor: color, backgroundColor: on ? withOpacity(palette.primary, 0.1) : 'transparent' },
            ]}
            testID={`${testID}-option`}
          >
            <Text style={[text.text14Style, { color }]}>{o}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
});
