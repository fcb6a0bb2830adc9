/*
 * Shows a series synopsis, cut to three lines until it is expanded, with a toggle above it when
 * the text is long enough. The component holds no state of its own: the parent owns `expanded` and
 * flips it in `onToggle`. Length alone decides whether the toggle appears, without measuring the
 * laid-out lines.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

/** Longer synopses (in UTF-16 units) fold to three lines behind a toggle. */
export const SYNOPSIS_FOLD_UNITS = 90;

/**
 * Exactly 90 units does not fold, 91 does. An emoji outside the basic plane counts as two units,
 * so 46 of them (92 units) already fold.
 */
export function synopsisFolds(text: string): boolean {
  return text.length > SYNOPSIS_FOLD_UNITS;
}

/**
 * `memo` skips a parent's render while all three props are identical, so passing a newly created
 * `onToggle` each time would undo it.
 */
export const SynopsisBlock = memo(function SynopsisBlock({
  text: synopsis,
  expanded,
  onToggle,
}: {
  text: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const folds = synopsisFolds(synopsis);
  return (
    <View style={styles.column} testID="synopsis-block">
      <View style={styles.toggleRow}>
        {folds ? (
          <Pressable
            onPress={onToggle}
            style={styles.toggle}
            accessibilityRole="button"
            hitSlop={touchSlop(48, 18)}
            testID="synopsis-toggle"
          >
            <Text style={[text.text13Style, { color: palette.primary }]}>
              {expanded ? t('detail_collapse') : `... ${t('detail_expand')}`}
            </Text>
            <MaterialIcons
              name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
              size={18}
              color={palette.primary}
            />
          </Pressable>
        ) : null}
      </View>
      <Text
        style={[text.text13Style, styles.body, { color: palette.textSecondary }]}
        numberOfLines={expanded ? undefined : 3}
        ellipsizeMode="tail"
        testID="synopsis-text"
      >
        {synopsis}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingHorizontal: 16, paddingVertical: 8 },
  toggleRow: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 4 },
  toggle: { flexDirection: 'row', alignItems: 'center' },
  body: { lineHeight: 20 },
});
