/*
 * Shows the ranking block: kind chips, window chips beside them, and below them the list of the
 * chosen pair, a spinner or an empty text. The state lives in a `RankingTab` that is kept for as
 * long as the section is mounted. A chip tap calls `selectRankTab`, which changes the tab's store,
 * and `useStore` then renders the section again. One shared pulse value is driven here and handed
 * to the cards of the trending list.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { cancelAnimation, Easing, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { entranceDelayMs } from '@/core/ui/entrance-delay';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { PressScale } from '@/core/ui/press-scale';
import { useReducedMotion } from '@/core/ui/reduced-motion';
import { RankKindChip } from '@/features/shared/rank-kind-chip';
import { RankWindowChip } from '@/features/shared/rank-window-chip';

import type { ContentItem } from './content-item';
import { ContentService } from './content-service';
import { useDiscoveryServices } from './discovery-services-context';
import { RankCard } from './rank-card';
import { allowedRankWindows, rankKinds, RankingTab } from './ranking-tab';

/**
 * The time of one swing from 1 to the full scale; there and back takes twice as long, 2200 ms.
 */
export const RANK_PULSE_MS = 1100;
export const RANK_PULSE_SCALE = 1.12;
const PULSE_EASING = Easing.bezier(0.42, 0, 0.58, 1);

export interface RankTabsSectionProps {
  /** The first `limit` items of the home's trending ranking. */
  items: readonly ContentItem[];
  limit: number;
  onItemTap: (item: ContentItem) => void;
  onItemShown: (item: ContentItem) => void;
  /** False while the section is scrolled away or its screen is not shown: its endless pulse then rests. */
  animate?: boolean;
}

function useRankingTab(items: readonly ContentItem[], limit: number): RankingTab {
  const services = useDiscoveryServices();
  // State keeps the tab built for the first render, so later values of `items` or `limit` do not
  // reach it.
  const [tab] = useState(() => {
    return new RankingTab({
      // A new service per section, over the client of the moment.
      content: new ContentService(services.client),
      limit,
      seed: items,
      // Asked again for each answer, so a list is prepared in the language in force when it
      // arrives.
      language: () => services.language(),
    });
  });
  useEffect(() => {
    let frame: number | null = null;
    // Waiting a frame lets the seed be drawn before the refresh starts. Without a seed nothing is
    // requested here; the first request then comes from a chip.
    if (tab.hasSeed) frame = requestAnimationFrame(() => void tab.refreshRankTab());
    return () => {
      // Two cases need ending: a frame that has not run yet is cancelled, so no request starts,
      // and a request already sent has its answer dropped by `dispose`.
      if (frame !== null) cancelAnimationFrame(frame);
      tab.dispose();
    };
  }, [tab]);
  return tab;
}

/** The ranking block of the home: five kinds, their windows, and the ranked series of the choice. */
export function RankTabsSection({
  items,
  limit,
  onItemTap,
  onItemShown,
  animate = true,
}: RankTabsSectionProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const tab = useRankingTab(items, limit);
  const state = useStore(tab.store);
  const kind = rankKinds[state.kindIndex];
  // Passing `state` takes the list from the same snapshot as the kind and window rendered here.
  const list = tab.currentList(state);
  const windows = allowedRankWindows(kind.key);
  const reduceMotion = useReducedMotion();
  const pulse = useSharedValue(1);
  const pulsing = kind.key === 'trending' && !reduceMotion && animate;

  useEffect(() => {
    if (pulsing) {
      // The count of -1 repeats without end, and `true` reverses every other run, so the scale
      // glides 1, 1.12, 1 instead of jumping back to 1 after each swing.
      pulse.set(
        withRepeat(withTiming(RANK_PULSE_SCALE, { duration: RANK_PULSE_MS, easing: PULSE_EASING }), -1, true),
      );
      return;
    }
    cancelAnimation(pulse);
    // Puts the marks back to their plain size instead of leaving them at whatever scale the pulse
    // had reached.
    pulse.set(1);
  }, [pulsing, pulse]);

  // The effect above returns no cleanup, so the endless animation is stopped here when the section
  // unmounts.
  useEffect(() => () => cancelAnimation(pulse), [pulse]);

  // A loaded list wins over the spinner: `loading` counts only while the list is empty, so a
  // request for another pair does not hide the cards. Row keys hold kind, window and position, so
  // a new choice mounts fresh rows, while a refresh of the same pair keeps the rows and changes
  // their items.
  return (
    <View style={styles.section} testID="section-rank_tabs">
      <View style={styles.header}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.kinds}
          contentContainerStyle={styles.chips}
          testID="rank-kinds"
        >
          {rankKinds.map((k, index) => (
            <RankKindChip
              key={k.key}
              label={t(k.labelKey)}
              selected={index === state.kindIndex}
              onTap={() => void tab.selectRankTab({ kindIndex: index })}
              testID={`rank-kind-${k.key}`}
            />
          ))}
        </ScrollView>
        {windows.length > 1 ? (
          <View style={[styles.chips, styles.windows]} testID="rank-windows">
            {windows.map((w) => (
              <RankWindowChip
                key={w}
                label={t(`rank_window_${w}`)}
                selected={w === state.window}
                onTap={() => void tab.selectRankTab({ window: w })}
                testID={`rank-window-${w}`}
              />
            ))}
          </View>
        ) : null}
      </View>
      {list.length > 0 ? (
        <View testID={`rank-list-${kind.key}-${state.window}`}>
          {list.map((item, i) => (
            <FadeSlideIn key={`${kind.key}|${state.window}|${i}`} delayMs={entranceDelayMs(i)}>
              <PressScale>
                <RankCard
                  item={item}
                  rank={i + 1}
                  kind={kind.key}
                  window={state.window}
                  pulse={kind.key === 'trending' ? pulse : undefined}
                  onTap={onItemTap}
                  onShown={onItemShown}
                />
              </PressScale>
            </FadeSlideIn>
          ))}
        </View>
      ) : state.loading ? (
        <ActivityIndicator
          size="small"
          color={palette.primary}
          style={styles.spinner}
          testID="rank-loading"
        />
      ) : (
        <Text style={[text.secondary12Style, styles.empty]} testID="rank-empty">
          {t('home_rank_empty')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 12, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  // A row child keeps its content's width on the web unless told it may shrink: without `minWidth` the kind
  // list would run under the window chips instead of scrolling beside them.
  kinds: { flex: 1, minWidth: 0 },
  windows: { flexShrink: 0, marginLeft: 8 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spinner: { paddingVertical: 24 },
  empty: { textAlign: 'center', paddingVertical: 24 },
});
