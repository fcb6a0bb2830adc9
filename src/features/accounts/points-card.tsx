/*
 * Shows the user's points next to a top-up button, on a card that is pulled up over the content
 * above it. The balance area and the button are two separate entries, each with its own callback.
 * A null balance swaps the figures for a notice and marks the balance area as not available, while
 * the top-up button is passed no such flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme, useThemeData } from '@/core/theme/app-theme';
import { cardShadows } from '@/core/ui/card-shadows';

import { MineEntry } from './mine-entry';
import type { PointsBalance } from './mine-flows';
import { touchSlop } from '@/core/ui/touch-target';

/** The points card over the header's lower edge; without the wallet's balance it says the points are not available. */
export function PointsCard({
  balance,
  onRecharge,
  onPoints,
}: {
  /**
   * Null means that the balance is not known. A balance of 0 is still an object, so it is shown as
   * a number and the entry stays available.
   */
  balance: PointsBalance | null;
  onRecharge: () => void;
  onPoints: () => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Without theme data the card takes the shadows for a theme that is not dark.
  const dark = useThemeData()?.brightness === 'dark';
  // Below 1 expiring point the general hint shows; from 1 on the hint names the number. The 30
  // given to `touchSlop` matches the pill's height by its icon: 16 plus 7 above and 7 below.
  return (
    // The card and its top-up button are siblings on one frame, so a reader meets two buttons, not one in the other.
    <View
      style={[
        styles.card,
        styles.frame,
        { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard },
        { boxShadow: cardShadows(palette, dark) },
      ]}
    >
      <MineEntry available={balance !== null} onPress={onPoints} style={styles.cardTap} testID="points-card">
        <MaterialIcons name="stars" size={30} color={palette.gold} />
        <View style={styles.texts}>
          {balance ? (
            <>
              <Text style={text.title16Style} testID="points-balance">
                {t('mine_points_format', [balance.balance])}
              </Text>
              <Text style={text.secondary12Style} numberOfLines={1} testID="points-hint">
                {balance.expiring < 1
                  ? t('mine_points_hint')
                  : t('mine_points_expiring_hint', [balance.expiring])}
              </Text>
            </>
          ) : (
            <Text style={text.secondary12Style} testID="points-unavailable">
              {t('mine_points_unavailable')}
            </Text>
          )}
        </View>
      </MineEntry>
      <MineEntry
        onPress={onRecharge}
        style={[styles.pill, { backgroundColor: palette.primary }]}
        hitSlop={touchSlop(48, 30)}
        testID="points-recharge"
      >
        <MaterialIcons name="add" size={16} color={palette.onPrimary} />
        <Text style={[text.text13Style, { color: palette.onPrimary, fontWeight: '600' }]}>
          {t('recharge')}
        </Text>
      </MineEntry>
    </View>
  );
}

/**
 * `frame` must come after `card` in the style list: it clears the left and vertical padding, and
 * `cardTap` puts the same 16 and 14 back inside the entry. The tap area thus reaches the card's
 * left, top and bottom edges. `minWidth: 0` lets the text column shrink beside the pill.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: -28,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  frame: { paddingLeft: 0, paddingVertical: 0 },
  cardTap: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingVertical: 14,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
  },
});
