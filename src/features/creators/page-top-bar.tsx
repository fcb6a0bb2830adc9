/*
 * Draws a row with a back button, a one-line title and whatever action the caller passes. It holds
 * no state and does no navigation itself: leaving the layer is entirely up to `onBack`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

/** The top bar of a full-screen layer: back, the title, and an optional action at the end. */
export function PageTopBar({
  title,
  onBack,
  action,
  testID,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
  /**
   * Goes on the back button only, with a suffix: `plans` gives `plans-back`.
   */
  testID: string;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={[styles.bar, { borderBottomColor: palette.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        onPress={onBack}
        hitSlop={touchSlop(44)}
        style={styles.back}
        testID={`${testID}-back`}
      >
        <MaterialIcons name="arrow-back" size={24} color={palette.text} />
      </Pressable>
      <Text numberOfLines={1} style={[text.title16Style, styles.title]}>
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * The title takes all the spare width, which pushes the action to the end and cuts a long title
 * instead of the action. The back button is 24 + 2 × 10 = 44 wide.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { padding: 10 },
  title: { flex: 1, paddingRight: 12 },
});
