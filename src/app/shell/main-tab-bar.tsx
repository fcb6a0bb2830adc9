/*
 * Draws the bottom bar from the navigator's state and turns taps into navigation. MAIN_TABS ties
 * each branch's route name to its icon, label and test ID, and the scaffold builds the navigator's
 * branches from the same list. For each route in the state the bar looks up its entry, colours it
 * by whether it is selected, and on a tap emits tabPress before it decides whether to navigate.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs, type ThemeIconSpec } from '@/core/theme/themed-icon';
import { SheetCard } from '@/core/ui/sheet-card';

import type { TabBarProps } from '../router/tab-navigator';

export interface MainTab {
  /** The branch's route name in the tab navigator. */
  route: string;
  spec: ThemeIconSpec;
  /**
   * A translation key, not display text; the bar passes it to t().
   */
  label: string;
  testID: string;
}

/**
 * The order is the tab order. Swiping and the mine refresh work by index, so "mine" has to stay at
 * position 3 to match MINE_TAB, and the length has to match TAB_COUNT.
 */
export const MAIN_TABS: readonly MainTab[] = [
  { route: '(home)', spec: ThemeIconSpecs.navHome, label: 'home', testID: 'tab-home' },
  { route: 'square', spec: ThemeIconSpecs.navCommunity, label: 'community', testID: 'tab-square' },
  { route: 'activity', spec: ThemeIconSpecs.navActivity, label: 'activity', testID: 'tab-activity' },
  { route: 'mine', spec: ThemeIconSpecs.navMine, label: 'mine', testID: 'tab-mine' },
];

/**
 * Zero radii give the bar square corners.
 */
export const NO_CORNERS = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };

/** The themed bottom navigation bar. A tap on the selected tab returns its branch to its first page. */
export function MainTabBar({ state, navigation }: Pick<TabBarProps, 'state' | 'navigation'>) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // The bottom and side insets are added as padding inside the card, so its background reaches the
  // screen edges while the tabs keep clear of them.
  const insets = useSafeAreaInsets();
  return (
    <SheetCard radius={NO_CORNERS} testID="main-tab-bar">
      <View
        style={[
          styles.row,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        accessibilityRole="tablist"
      >
        {state.routes.map((route, index) => {
          // Matched by name, while selection below compares positions in state.routes. A route
          // without an entry draws nothing and does not shift the selected index of the others.
          const tab = MAIN_TABS.find((m) => m.route === route.name);
          if (!tab) return null;
          const selected = state.index === index;
          const color = selected ? palette.primary : palette.textSecondary;
          const onPress = () => {
            // The branch's own stack pops to its first page on a tabPress of the focused tab.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            // The event goes out for the selected tab too, but only an unselected one navigates,
            // and only if no listener prevented the default.
            if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              onPress={onPress}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={t(tab.label)}
              style={styles.tab}
              testID={tab.testID}
            >
              <ThemedIcon spec={tab.spec} size={24} color={color} />
              <Text style={[text.secondary11Style, { color }, selected && styles.selectedLabel]}>
                {t(tab.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SheetCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6, gap: 2 },
  selectedLabel: { fontWeight: '600' },
});
