/*
 * Draws the detail page's tab pills as a controlled component: the host owns the selected index,
 * and a press only reports the pressed position through `onSelect`. The label keys and their order
 * depend on whether the series is interactive, so the same index can mean different content. The
 * counts feed only texts: one goes into the comments label, the other two into the progress at the
 * right end.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { touchSlop } from '@/core/ui/touch-target';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

export interface DetailTabBarProps {
  /**
   * Chooses the label set, lets the pills shrink and hides the progress text.
   */
  isInteractive: boolean;
  tabIndex: number;
  commentCount: number;
  regularEpCount: number;
  totalRegularCount: number;
  /**
   * Called on each press, including one on the pill that is already selected.
   */
  onSelect: (index: number) => void;
}

/**
 * A key's position is its tab index, so the host's content must follow the same order: the
 * synopsis is index 0 for an interactive series and 1 for a regular one. Keys within a set must
 * differ, since they also serve as React keys.
 */
export function detailTabLabelKeys(isInteractive: boolean): [string, string, string] {
  return isInteractive
    ? ['detail_synopsis', 'detail_tab_archive', 'detail_tab_comments']
    : ['detail_episodes', 'detail_synopsis', 'detail_tab_comments'];
}

// The pills are drawn 26 high; the touch area reaches the target above and below.
const TAB_SLOP = touchSlop(48, 26);

/** The three tabs, and for a regular series the release progress at the right end. */
export function DetailTabBar(props: DetailTabBarProps) {
  const { isInteractive, tabIndex, commentCount, regularEpCount, totalRegularCount, onSelect } = props;
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const keys = detailTabLabelKeys(isInteractive);
  // Both counts must be above zero: 12 of 24 is shown, while 0 of 24 or 12 of 0 leaves the right
  // end empty.
  const showProgress = !isInteractive && regularEpCount > 0 && totalRegularCount > 0;
  return (
    <View style={styles.row} accessibilityRole="tablist" testID="detail-tab-bar">
      {keys.map((key, index) => {
        const selected = index === tabIndex;
        // Only the comments label takes a parameter, the count as plain digits.
        const label = key === 'detail_tab_comments' ? t(key, [String(commentCount)]) : t(key);
        return (
          <Pressable
            key={key}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            hitSlop={TAB_SLOP}
            style={[
              styles.pill,
              isInteractive ? styles.interactivePill : null,
              { backgroundColor: selected ? withOpacity(palette.primary, 0.12) : 'transparent' },
            ]}
            testID={`detail-tab-${index}`}
          >
            <Text
              maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
              style={[
                text.text14Style,
                {
                  fontWeight: selected ? '600' : '400',
                  color: selected ? palette.primary : palette.textSecondary,
                },
              ]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
      {showProgress ? (
        <Text
          style={[text.text10Style, styles.progress, { color: palette.textSecondary }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          testID="detail-update-progress"
        >
          {t('detail_update_progress', [String(regularEpCount), String(totalRegularCount)])}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Regular pills keep their full width and the progress text shrinks into what is left, down to
 * half its font size. `interactivePill` comes after `pill` in the style array, so its `flexShrink:
 * 1` wins and long labels are cut within a third of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  pill: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, flexShrink: 0 },
  interactivePill: { flexShrink: 1, maxWidth: '33.333%' },
  progress: { flex: 1, textAlign: 'right', marginLeft: 8 },
});
