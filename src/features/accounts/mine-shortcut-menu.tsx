/*
 * Draws two entry blocks of the mine page: a row of shortcut cells and a card that leads to the
 * subscriptions. Both are stateless; the caller supplies the counts, dots and tap handlers, and
 * the components add translated texts and theme colours. Taps go through MineEntry, which wraps
 * each cell and the card. The exported specs link each shortcut to its themed icon, and the caller
 * puts them into the cells it passes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { ThemedIcon, ThemeIconSpecs, type ThemeIconSpec } from '@/core/theme/themed-icon';

import { MineEntry } from './mine-entry';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

/**
 * One cell of the shortcut row. The row draws cells in the order given and does not check how many
 * there are.
 */
export interface MineShortcut {
  spec: ThemeIconSpec;
  /**
   * A translation key, not finished text: the menu translates it for the pressable's label and
   * again for the visible text.
   */
  labelKey: string;
  onTap: () => void;
  /**
   * Leaving this out means no dot. When drawn, the dot gets the cell's testID with '-dot' added.
   */
  dot?: boolean;
  /**
   * Doubles as the React key of the cell, so it must be unique within the row.
   */
  testID: string;
}

/** The shortcut specs in their order: messages, creator, referral, painting notes, points log. */
export const MINE_SHORTCUT_SPECS = {
  messages: ThemeIconSpecs.mineNotifications,
  creator: ThemeIconSpecs.mineCreator,
  referral: ThemeIconSpecs.mineReferral,
  paintingNotes: ThemeIconSpecs.minePaintingNotes,
  pointsLog: ThemeIconSpecs.mineHistory,
} as const;

/**
 * Five cells of equal width: an icon tile the theme may redraw, above its label. A label too wide for a narrow
 * phone's fifth of the row takes a second line rather than losing its end.
 */
export function MineShortcutMenu({ cells }: { cells: readonly MineShortcut[] }) {
  // Hooks are read once here and not inside the map below, so the number of cells may change
  // between renders.
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.row} testID="mine-shortcuts">
      {cells.map((cell) => (
        <MineEntry
          key={cell.testID}
          onPress={cell.onTap}
          label={t(cell.labelKey)}
          style={styles.cell}
          testID={cell.testID}
        >
          <View style={[styles.tile, { backgroundColor: withOpacity(palette.primary, 0.1) }]}>
            <ThemedIcon spec={cell.spec} size={24} color={palette.primary} />
            {cell.dot ? (
              <View style={[styles.dot, { backgroundColor: palette.danger }]} testID={`${cell.testID}-dot`} />
            ) : null}
          </View>
          <Text
            maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
            style={[text.secondary12Style, styles.label, { color: palette.text }]}
            numberOfLines={2}
          >
            {t(cell.labelKey)}
          </Text>
        </MineEntry>
      ))}
    </View>
  );
}

/** The subscriptions card under the shortcuts. */
export function SubscriptionEntryCard({ count, onTap }: { count: number; onTap: () => void }) {
  // For whole counts the two conditions below agree: 0 shows the description and no pill, while 12
  // shows the count sentence and a pill with 12.
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <MineEntry
      onPress={onTap}
      style={[
        styles.sub,
        {
          backgroundColor: palette.bgElevated,
          borderRadius: palette.radiusCard,
          borderColor: palette.border,
        },
      ]}
      testID="subscription-entry"
    >
      <MaterialIcons name="subscriptions" size={24} color={palette.primary} />
      <View style={styles.subTexts}>
        <Text style={text.text14BoldStyle}>{t('sub_mine_entry_title')}</Text>
        <Text style={text.secondary12Style} numberOfLines={1}>
          {count < 1 ? t('sub_mine_entry_desc') : t('sub_mine_entry_count', { count })}
        </Text>
      </View>
      {count > 0 ? (
        <View style={[styles.countPill, { backgroundColor: palette.primary }]}>
          <Text
            maxFontSizeMultiplier={TEXT_SCALE_CAPS.badge}
            style={[text.onPrimary10Style, styles.countText]}
            numberOfLines={1}
          >
            {String(count)}
          </Text>
        </View>
      ) : null}
      <MaterialIcons name="chevron-right" size={20} color={palette.textSecondary} />
    </MineEntry>
  );
}

/**
 * Cells share the row through flex: 1, so their width depends on how many there are. In the
 * 44-point tile the 24-point icon spans 10 to 34 and the dot 32 to 40, so the dot just overlaps
 * the icon's corner. minWidth: 0 lets the card's texts shrink before they push out the pill and
 * the chevron. The pill's radius is half its height, which keeps its ends round as more digits
 * widen it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 16 },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 4, right: 4, width: 8, height: 8, borderRadius: 4 },
  label: { marginTop: 6, textAlign: 'center' },
  sub: {
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  subTexts: { flex: 1, minWidth: 0, gap: 2 },
  countPill: {
    minWidth: 22,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontWeight: '700' },
});
