/*
 * Draws the round floating button with an icon above a short label and reports a press to its
 * owner, which decides what opens. The visible label and the accessibility label share one
 * translation.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { PressScale } from '@/core/ui/press-scale';
import { SheetCard } from '@/core/ui/sheet-card';

/**
 * Sets both the card and the column inside it, so the content stays centred when the size changes.
 */
export const COMPOSE_BUTTON_SIZE = 64;

/**
 * A radius far above half the side, 32 of 64, rounds the corners into a full circle and needs no
 * change if the button grows.
 */
const ROUND = { topLeft: 999, topRight: 999, bottomLeft: 999, bottomRight: 999 };

/** The round floating button that opens the comment composer. */
export function ComposeCommentButton({ onTap }: { onTap: () => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <PressScale>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={t('cmt_compose')}
        testID="compose-comment"
      >
        <SheetCard radius={ROUND} style={styles.card}>
          <View style={styles.column}>
            <View style={styles.turned}>
              <ThemedIcon spec={ThemeIconSpecs.send} size={20} color={palette.primary} />
            </View>
            <Text style={[text.text10Style, styles.label]}>{t('cmt_compose')}</Text>
          </View>
        </SheetCard>
      </Pressable>
    </PressScale>
  );
}

/**
 * The turn is applied to a wrapper around the icon, so the label below stays level.
 */
const styles = StyleSheet.create({
  card: { width: COMPOSE_BUTTON_SIZE, height: COMPOSE_BUTTON_SIZE },
  column: {
    width: COMPOSE_BUTTON_SIZE,
    height: COMPOSE_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: { transform: [{ rotate: '-45deg' }] },
  label: { marginTop: 3 },
});
