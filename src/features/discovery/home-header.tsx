/*
 * Draws the row of tabs and the search box that the home page pins under its banners. The row
 * holds no selection itself: the parent passes the selected index in, a tap hands the tapped index
 * back through onSelect, and the next render moves the highlight. The search box bypasses the
 * parent and pushes the search route directly. Text growth is capped because the row's height is
 * fixed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { SheetCard } from '@/core/ui/sheet-card';
import { touchSlop } from '@/core/ui/touch-target';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

/**
 * The home page adds this to the carousel height to work out how far its lists start below the
 * top, so the row must really be this tall.
 */
export const TAB_ROW_HEIGHT = 44;
/**
 * These are translation keys, and their order is a contract: the home page shows its pages by
 * index, with 0 for the sections, 1 for the ranking and 2 for the tag filter.
 */
export const HOME_TABS = ['home_tab_all', 'home_tab_subscription', 'home_tab_filter'] as const;
/**
 * Shared by the box's style and its hitSlop, so the touch area is computed from the drawn width.
 */
const SEARCH_BOX_WIDTH = 132;

/** The pinned row: three equal tabs and the search box that opens the search page. */
export function HomeTabRow({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <SheetCard radius={{}} style={styles.row} testID="home-tab-row">
      <View style={styles.inner}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {HOME_TABS.map((key, i) => {
            // With selected = 1 only the second tab is active; an index outside 0 to 2 highlights
            // none.
            const active = i === selected;
            return (
              <Pressable
                key={key}
                style={styles.tab}
                onPress={() => onSelect(i)}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                aria-selected={active}
                hitSlop={touchSlop(0, TAB_ROW_HEIGHT)}
                testID={`home-tab-${i}`}
              >
                <View style={[styles.label, active && { borderBottomColor: palette.primary }]}>
                  <Text
                    maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
                    numberOfLines={1}
                    adjustsFontSizeToFit
                    style={[
                      text.text14Style,
                      { color: active ? palette.primary : palette.text },
                      active && styles.bold,
                    ]}
                  >
                    {t(key)}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          onPress={() => push('/search')}
          style={[styles.search, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusButton }]}
          accessibilityRole="button"
          accessibilityLabel={t('home_search_hint')}
          hitSlop={touchSlop(SEARCH_BOX_WIDTH, 30)}
          testID="home-search-box"
        >
          <ThemedIcon spec={ThemeIconSpecs.actionSearch} size={16} color={palette.textSecondary} />
          <Text
            maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
            style={[text.secondary12Style, styles.flex]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {t('home_search_hint')}
          </Text>
        </Pressable>
      </View>
    </SheetCard>
  );
}

/**
 * The label keeps a transparent 2-point bottom border when inactive, so selecting a tab only
 * recolours it and doesn't shift the text.
 */
const styles = StyleSheet.create({
  row: { height: TAB_ROW_HEIGHT, justifyContent: 'center' },
  inner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: TAB_ROW_HEIGHT },
  label: { borderBottomWidth: 2, borderBottomColor: 'transparent', paddingVertical: 4 },
  bold: { fontWeight: '600' },
  search: {
    width: SEARCH_BOX_WIDTH,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 4,
  },
  flex: { flex: 1 },
});
