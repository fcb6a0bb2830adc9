/*
 * Draws the tag filters as rows of chips, one row per group that has tags, and reports taps to the
 * caller. The highlight is derived from `selection` on each render, so a tap shows once the caller
 * passes a new selection. Names follow the locale in the settings store, and the row label's
 * pattern comes from the translations.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { touchSlop } from '@/core/ui/touch-target';

import { contentTagName } from './content-item';
import type { TagGroup, TagSelection } from './home-feed-logic';
import { shiftHue } from './hue-shift';

/** One wrapping row per tag group; each group gets its own pale tint, the chosen chip the primary colour. */
export function TagFilterBar({
  groups,
  selection,
  onToggle,
}: {
  groups: readonly TagGroup[];
  selection: TagSelection;
  onToggle: (type: string, tagId: string) => void;
}) {
  const palette = useAppTheme();
  const t = useT();
  const text = useAppTextStyles();
  const language = useSettingsStore((s) => s.locale);
  if (groups.length === 0) return null;
  return (
    <View style={styles.bar} testID="tag-filter-bar">
      {groups.map((group, g) => {
        const { tags, type } = group;
        // An empty group draws nothing but still uses up its index, so the groups after it keep
        // their tint.
        if (tags.length === 0) return null;
        // Each group turns the primary hue 24 degrees further: group 0 gets 0, group 1 gets 24,
        // group 14 gets 336, and group 15 wraps to 0 and repeats the first tint.
        const tint = withOpacity(shiftHue(palette.primary, (g * 24) % 360), 0.12);
        // The index in the key keeps rows distinct when two groups have the same type; the chips
        // below do the same for repeated ids.
        return (
          <View key={`${type}:${g}`} style={styles.row}>
            {/* The colon is the language's own: full width after Chinese, a plain one in English. */}
            <Text style={text.secondary12Style}>
              {t('tag_group_label', { name: contentTagName(group, language) })}
            </Text>
            {tags.map((tag, i) => {
              const { id } = tag;
              // `selection` holds one id per type, so choosing another tag of a type replaces the
              // highlight. Two groups of the same type would share that entry.
              const selected = selection[type] === id;
              return (
                <Pressable
                  key={`${id}:${i}`}
                  onPress={() => onToggle(type, id)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  hitSlop={CHIP_SLOP}
                  style={[
                    styles.chip,
                    {
                      borderRadius: palette.radiusButton,
                      backgroundColor: selected ? withOpacity(palette.primary, 0.15) : tint,
                      borderColor: selected ? palette.primary : palette.border,
                    },
                  ]}
                  testID={`tag-chip-${type}-${id}`}
                >
                  <Text style={[text.secondary12Style, { color: selected ? palette.primary : palette.text }]}>
                    {contentTagName(tag, language)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        );
      })}
    </View>
  );
}

// The chips are drawn 22 dp high and as narrow as two characters: the touch area reaches the target.
const CHIP_SLOP = touchSlop(44, 22);

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderWidth: 1 },
});
