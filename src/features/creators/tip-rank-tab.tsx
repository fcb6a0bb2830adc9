/*
 * Draws a creator's tip board from the state of a TipRankController that it creates on mount and
 * disposes on unmount. User actions (scroll, pull, retry, period chip) only call the controller;
 * its store then re-renders the tab. The body shows one of four things: spinner, failure with
 * retry, empty text, or podium and rows. The viewer's own line lies over the bottom of the scroll
 * view, outside the body, so it does not depend on which of them is shown.
 */
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import { CreatorAvatar } from './creator-avatar';
import { useCreatorsServices } from './creators-services-context';
import type { TipRankEntry } from './tip-rank';
import { TipRankController, type TipPeriod } from './tip-rank-controller';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * Chips appear in this order. The key is translated at render time, so a language change needs no
 * new list.
 */
const PERIODS: { value: TipPeriod; key: string }[] = [
  { value: 'week', key: 'tip_rank_week' },
  { value: 'total', key: 'tip_rank_total' },
];

/**
 * One podium column: ringed avatar with a place badge, then name and points. First place is drawn
 * larger throughout, and the tab's row aligns the columns at the bottom, so the winner stands
 * taller than its neighbours.
 */
function PodiumPlace({
  entry,
  place,
  absoluteUrl,
}: {
  entry: TipRankEntry;
  /**
   * Taken from the slot in the podium, not from entry.rank, which is free text and may be empty.
   */
  place: 1 | 2 | 3;
  absoluteUrl: (p: string) => string;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const first = place === 1;
  // Avatar size; the ring's radius is derived from it as half plus the 2 px border, so 64 gives 34
  // and 52 gives 28. Changing the border width means changing that sum too.
  const side = first ? 64 : 52;
  const badge = first ? 24 : 20;
  // Colours both the ring and the badge, so the two read as one piece.
  const ring = place === 1 ? palette.gold : place === 2 ? palette.textSecondary : palette.border;
  // A null avatar is passed on as a null url; absoluteUrl is called only with a path that exists.
  const { avatar } = entry;
  return (
    <View style={styles.place} testID={`tip-podium-${place}`}>
      <View>
        <View style={{ borderRadius: side / 2 + 2, borderWidth: 2, borderColor: ring }}>
          <CreatorAvatar url={avatar ? absoluteUrl(avatar) : null} size={side} />
        </View>
        <View
          style={[
            styles.badge,
            {
              width: badge,
              height: badge,
              borderRadius: badge / 2,
              backgroundColor: ring,
              borderColor: palette.bgElevated,
            },
          ]}
        >
          <Text
            style={{
              color: palette.onPrimary,
              fontWeight: '700',
              fontSize: (first ? 12 : 11) * palette.fontScale,
            }}
          >
            {place}
          </Text>
        </View>
      </View>
      <Text style={[text.secondary12Style, styles.podiumName, { width: first ? 88 : 72 }]} numberOfLines={1}>
        {entry.nickname ?? t('anonymous_user')}
      </Text>
      <Text
        style={[
          text.text14BoldStyle,
          { color: palette.gold, fontSize: (first ? 15 : 13) * palette.fontScale },
        ]}
      >
        {entry.totalPoints}
      </Text>
    </View>
  );
}

/**
 * One row of the paged list, showing the rank as it was sent. The tab keys rows by index, which
 * holds because later pages are only appended and a reset replaces the whole list; inserting or
 * sorting rows would need another key.
 */
function RankRow({ entry, absoluteUrl }: { entry: TipRankEntry; absoluteUrl: (p: string) => string }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { rank, avatar } = entry;
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: palette.bgElevated,
          borderColor: palette.border,
          borderRadius: palette.radiusCard,
        },
      ]}
      testID="tip-rank-row"
    >
      <Text style={[styles.rank, { color: palette.textSecondary, fontSize: 13 * palette.fontScale }]}>
        #{rank}
      </Text>
      <CreatorAvatar url={avatar ? absoluteUrl(avatar) : null} size={36} />
      <Text style={[text.text14Style, styles.grow]} numberOfLines={1}>
        {entry.nickname ?? t('anonymous_user')}
      </Text>
      <Text style={[text.text14BoldStyle, { color: palette.gold }]}>{entry.totalPoints}</Text>
    </View>
  );
}

/** A creator's tippers for this week or all time: the podium 2-1-3, the paged rows, the viewer's own rank. */
export const TipRankTab = memo(function TipRankTab({ creatorId }: { creatorId: string }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const ports = useCreatorsServices();
  // The initializer runs once per mount, so re-renders keep the same controller and its loaded
  // pages. The api is handed over as a function, which the controller calls anew for each load.
  const [controller] = useState(() => new TipRankController(creatorId, ports.api));
  const s = useStore(controller.store);
  // Kept apart from s.loading so that the pull indicator turns only for a pull, not for the first
  // load, a retry or a period change.
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    // The reset is required here: the initial state has hasNext false, and a plain load would
    // return without asking.
    void controller.loadTipRank({ reset: true });
    // After this the controller ignores answers still on their way.
    return () => controller.dispose();
  }, [controller]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The second argument is the largest offset the list can reach. With 1500 px of content in a
    // 700 px viewport it is 800, and the controller, loading 200 px ahead, asks for more from
    // offset 600. Content no taller than the viewport gives 0, so any scroll event qualifies.
    controller.onScrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  const refresh = async () => {
    setPulling(true);
    // A failed request does not throw here; the controller turns it into the failed state, so the
    // indicator is still switched off below.
    await controller.loadTipRank({ reset: true });
    setPulling(false);
  };
  // Slots stand for places, and any of them may be null. They are rendered second, first, third,
  // which puts the winner in the middle.
  const [first, second, third] = s.podium;
  // Either part is enough: a board can have rows while its podium is empty, and then only the
  // podium block is left out.
  const hasContent = s.podium.some((p) => p !== null) || s.entries.length > 0;

  // The order of the cases matters. A reset keeps the old rows in the state, so loading has to be
  // tested before content. A failure also goes before content: when page 3 fails, the rows of
  // pages 1 and 2 give way to the retry button, which starts again at page 1. In the last case the
  // footer spinner follows hasNext rather than loadingMore, so it is already there when the user
  // reaches the end.
  let body;
  if (s.loading)
    body = (
      <ActivityIndicator
        style={styles.centerBox}
        color={palette.primary}
        accessibilityLabel={t('a11y_loading')}
      />
    );
  else if (s.failed)
    body = (
      <View style={styles.centerBox}>
        <Text style={[text.secondary12Style, { color: palette.textSecondary }]}>{t('load_failed')}</Text>
        <Pressable
          onPress={() => void controller.loadTipRank({ reset: true })}
          accessibilityRole="button"
          testID="tip-rank-retry"
        >
          <Text style={[text.text14Style, { color: palette.primary }]}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  else if (!hasContent)
    body = (
      <View style={styles.centerBox}>
        <Text style={[text.secondary12Style, { color: palette.textSecondary }]} testID="tip-rank-empty">
          {t('tip_rank_empty')}
        </Text>
      </View>
    );
  else
    body = (
      <>
        {s.podium.some((p) => p !== null) && (
          <View style={styles.podium} testID="tip-podium">
            {second && <PodiumPlace entry={second} place={2} absoluteUrl={ports.absoluteUrl} />}
            {first && <PodiumPlace entry={first} place={1} absoluteUrl={ports.absoluteUrl} />}
            {third && <PodiumPlace entry={third} place={3} absoluteUrl={ports.absoluteUrl} />}
          </View>
        )}
        <View style={styles.list}>
          {s.entries.map((entry, i) => (
            <RankRow key={i} entry={entry} absoluteUrl={ports.absoluteUrl} />
          ))}
          {s.hasNext && (
            <ActivityIndicator
              style={styles.more}
              size={20}
              color={palette.primary}
              accessibilityLabel={t('a11y_loading')}
            />
          )}
        </View>
      </>
    );

  // Null hides the bar. When it is shown, the spacer at the end of the scroll content grows from
  // 16 to 72, because the bar is positioned absolutely and would otherwise cover the last row.
  const mine = s.myRank;
  // A viewer can have a line without a place: { rank: null, total: 30 } shows the unranked text
  // and still the 30 points.
  const myPlace = mine?.rank ?? null;
  return (
    <View style={styles.fill} testID="tip-rank-tab">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.grow}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void refresh()} />}
        testID="tip-rank-scroll"
      >
        <View style={styles.chips} accessibilityRole="tablist">
          {PERIODS.map(({ value, key }) => {
            // The controller stores the period before it sends the request, so the chip changes at
            // once while the body shows the spinner. Pressing the selected chip again does
            // nothing.
            const selected = value === s.period;
            return (
              <Pressable
                key={value}
                onPress={() => void controller.selectPeriod(value)}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                hitSlop={touchSlop(48, 27)}
                style={[
                  styles.chip,
                  {
                    borderRadius: palette.radiusButton,
                    backgroundColor: selected ? palette.primary : 'transparent',
                    borderColor: selected ? palette.primary : palette.border,
                  },
                ]}
                testID={`tip-period-${value}`}
              >
                <Text
                  style={{
                    fontSize: 13 * palette.fontScale,
                    fontWeight: '500',
                    color: selected ? palette.onPrimary : palette.textSecondary,
                  }}
                >
                  {t(key)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {body}
        <View style={{ height: mine ? 72 : 16 }} />
      </ScrollView>
      {mine && (
        <View
          style={[
            styles.myBar,
            {
              backgroundColor: palette.bgElevated,
              borderTopColor: palette.border,
              paddingLeft: 16 + insets.left,
              paddingRight: 16 + insets.right,
              paddingBottom: 12 + insets.bottom,
            },
          ]}
          testID="tip-my-rank"
        >
          <Text style={[text.text14Style, styles.grow, { fontWeight: '600' }]}>
            {myPlace === null ? t('tip_rank_unranked') : t('tip_rank_mine', { n: myPlace })}
          </Text>
          <Text style={[text.text14BoldStyle, { color: palette.gold }]}>
            {t('tip_rank_points', { n: String(mine.total) })}
          </Text>
        </View>
      )}
    </View>
  );
});

/**
 * Only fixed values live here; colours, radii from the theme, font scaling and safe-area insets
 * are known at render time and are added inline. As the scroll content's style, grow lets
 * centerBox fill the remaining height and centre its text there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1, flexShrink: 1 },
  centerBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 200 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderWidth: 1 },
  podium: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  place: { alignItems: 'center' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
  },
  podiumName: { marginTop: 6, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
  },
  rank: { width: 32, textAlign: 'center', fontWeight: '600' },
  more: { padding: 16 },
  myBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 12,
    borderTopWidth: 1,
  },
});
