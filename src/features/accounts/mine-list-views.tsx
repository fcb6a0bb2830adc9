/*
 * Draws the pieces of the mine tab's lists, from the pinned bar down to the single poster and
 * creator rows. The components get their data and callbacks through props and report taps upwards,
 * so the chosen tab, the filter and the entries belong to the caller. Only the tab bar keeps state
 * of its own: the measured boxes it needs to scroll the selected tab into view. Poster and creator
 * rows take `mine` from the accounts services to make picture addresses absolute, so they need
 * that context above them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { EmptyStateView } from '@/core/ui/empty-state-view';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { touchSlop } from '@/core/ui/touch-target';
import { PosterCard } from '@/features/shared/poster-card';

import { MineEntry } from './mine-entry';
import type { FollowedCreator, MineSeriesEntry } from './mine-list-entry';
import { useAccountsServices } from './accounts-services-context';
import { MINE_TABS, posterStatusLabel, posterTitle, type FavoritesFilter } from './mine-rules';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

const APP_ICON = require('../../../assets/app_icon.png') as ImageSourcePropType;
/**
 * Used between the posters of a row and above each row, so the grid is spaced evenly both ways.
 */
export const GRID_GAP = 8;
/**
 * Shared by the poster rows and the filter chips, so that both start at the same left edge.
 */
export const GRID_PADDING = 12;
const ENTRANCE_STEP_MS = 40;
/**
 * Last grid position with a delayed entrance: position 8 waits 8 * 40 = 320 ms, while position 9
 * and later start at once, so the delay doesn't grow with the length of the list.
 */
const ENTRANCE_LAST = 8;
/** The filter chips draw 26 dp tall and as narrow as "All": the slop brings every one to a full target. */
const FILTER_CHIP_SLOP = touchSlop(44, 26);

/** The pinned bar of the six lists; tabs are centred while together they are narrower than the bar. */
export function MineLibraryTabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // On a narrow phone the last tabs lie past the edge: the selected one is scrolled into the middle.
  const scroller = useRef<ScrollView>(null);
  // 0 until the scroll view has been laid out; the effect below does nothing before that.
  const [barWidth, setBarWidth] = useState(0);
  // Keyed by tab index and filled as each tab reports its layout, so a box can be absent at first.
  const [tabBoxes, setTabBoxes] = useState<Record<number, { x: number; width: number }>>({});
  const box = tabBoxes[index];
  useEffect(() => {
    if (!box || barWidth <= 0) return;
    // Puts the tab's centre on the bar's centre: a tab at x 300, 80 wide, in a bar of 360 scrolls
    // to 300 + 40 - 180 = 160. For the first tabs the result is negative and is held at 0.
    scroller.current?.scrollTo({ x: Math.max(0, box.x + box.width / 2 - barWidth / 2), animated: true });
  }, [box, barWidth]);
  return (
    <View
      style={[styles.bar, { backgroundColor: palette.bg, borderBottomColor: palette.border }]}
      testID="mine-tab-bar"
    >
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.barContent}
        onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
        accessibilityRole="tablist"
      >
        {MINE_TABS.map((key, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={key}
              onPress={() => onSelect(i)}
              onLayout={(e) => {
                const { x, width } = e.nativeEvent.layout;
                // Returning the same object for an unchanged box avoids a needless render. A
                // changed one, for instance when the bold style widens the selected tab, gets a
                // new object, and the effect centres the tab again. The other boxes keep their
                // identity, so their layouts don't cause a scroll.
                setTabBoxes((boxes) =>
                  boxes[i]?.x === x && boxes[i]?.width === width ? boxes : { ...boxes, [i]: { x, width } },
                );
              }}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              hitSlop={touchSlop(48, 37)}
              style={styles.tab}
              testID={`mine-tab-${i}`}
            >
              <Text
                maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
                style={[
                  selected ? text.text14BoldStyle : text.text14Style,
                  { color: selected ? palette.text : palette.textSecondary },
                ]}
              >
                {t(key)}
              </Text>
              <View
                style={[styles.indicator, { backgroundColor: selected ? palette.primary : 'transparent' }]}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export function FavoritesFilterChips({
  filter,
  onSelect,
}: {
  filter: FavoritesFilter;
  onSelect: (f: FavoritesFilter) => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // The numbers are the filter's own values: they are compared with `filter` and handed to
  // `onSelect`. `mineListItems` tests for 1 as well when it picks the empty text, so the two must
  // stay in step.
  const chips: [FavoritesFilter, string][] = [
    [0, 'fav_filter_all'],
    [1, 'fav_filter_finished'],
    [2, 'fav_filter_watching'],
  ];
  return (
    <View style={styles.chips} testID="favorites-filter">
      {chips.map(([value, key]) => {
        const on = value === filter;
        return (
          <Pressable
            key={key}
            onPress={() => onSelect(value)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            hitSlop={FILTER_CHIP_SLOP}
            style={[
              styles.chip,
              {
                backgroundColor: on ? palette.primary : palette.bgElevated,
                borderColor: on ? palette.primary : palette.border,
              },
            ]}
            testID={`favorites-filter-${value}`}
          >
            <Text
              style={[
                text.text13Style,
                { color: on ? palette.onPrimary : palette.text, fontWeight: on ? '700' : '400' },
              ]}
            >
              {t(key)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * With `onGo` null both the label and the action stay undefined, and the view gets its message
 * alone.
 */
export function MineEmptyView({ textKey, onGo }: { textKey: string; onGo: (() => void) | null }) {
  const t = useT();
  return (
    <EmptyStateView
      message={t(textKey)}
      icon="movie"
      actionLabel={onGo ? t('mine_empty_go') : undefined}
      onAction={onGo ?? undefined}
    />
  );
}

/**
 * `small` swaps the large indicator with 48 of padding above and below for a small one with 16.
 */
export function ListSpinner({ small }: { small?: boolean }) {
  const palette = useAppTheme();
  return (
    <View style={small ? styles.more : styles.spinner}>
      <ActivityIndicator color={palette.primary} size={small ? 'small' : 'large'} />
    </View>
  );
}

export interface PosterRowProps {
  tab: number;
  entries: readonly MineSeriesEntry[];
  /**
   * Position of the row's first entry in the whole shown list: 3 for the second row.
   */
  firstIndex: number;
  /**
   * Three cells share the width with two gaps and two side paddings: a list 360 wide leaves 360 -
   * 24 - 16 = 320, so about 106 for each.
   */
  cellWidth: number;
  language: string;
  /**
   * Cards of this video are dimmed; null dims none.
   */
  deletingVideoId: string | null;
  onTap: (entry: MineSeriesEntry) => void;
  /**
   * null leaves the cards without a long-press handler.
   */
  onLongPress: ((entry: MineSeriesEntry) => void) | null;
}

/** One row of the three-column poster grid, as tall as its tallest card. */
export function PosterRow({
  tab,
  entries,
  firstIndex,
  cellWidth,
  language,
  deletingVideoId,
  onTap,
  onLongPress,
}: PosterRowProps) {
  const t = useT();
  const { mine } = useAccountsServices();
  return (
    <View style={styles.posterRow}>
      {entries.map((entry, i) => {
        // Counted over the whole grid, so the entrance runs on from row to row: with `firstIndex`
        // 3 the middle card is number 4 and waits 160 ms. The key includes it too, because ids may
        // repeat or be empty and would not be unique alone.
        const n = firstIndex + i;
        const id = entry.videoId;
        const cover = entry.cover;
        return (
          <FadeSlideIn
            key={`${id}-${n}`}
            delayMs={n <= ENTRANCE_LAST ? n * ENTRANCE_STEP_MS : 0}
            style={{ width: cellWidth }}
          >
            <PosterCard
              title={posterTitle(entry, language)}
              coverUrl={cover ? mine.absoluteUrl(cover) : null}
              regularEpCount={entry.epCount}
              badgeText={posterStatusLabel(tab, entry, t)}
              ageRating={entry.ageRating}
              onTap={() => onTap(entry)}
              onLongPress={onLongPress ? () => onLongPress(entry) : undefined}
              dimmed={deletingVideoId !== null && deletingVideoId === id}
              naturalHeight
              testID={`poster-${id}`}
            />
          </FadeSlideIn>
        );
      })}
    </View>
  );
}

/** A followed creator: picture (the app icon without one), name, works count and a chevron. */
export function FollowedCreatorRow({ entry, onTap }: { entry: FollowedCreator; onTap: () => void }) {
  const t = useT();
  const { mine } = useAccountsServices();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const avatar = entry.avatar;
  // One fallback for three cases: no address, a picture still loading and one that failed. It has
  // the size of the picture, so the row doesn't move when one replaces the other.
  const icon = () => <Image source={APP_ICON} style={styles.creatorAvatar} />;
  return (
    <MineEntry onPress={onTap} style={styles.creatorRow} testID={`creator-row-${entry.id}`}>
      <View style={styles.creatorAvatar}>
        {avatar ? (
          <AppNetworkImage
            url={mine.absoluteUrl(avatar)}
            width={46}
            height={46}
            fit="cover"
            decodeWidth={200}
            fadeInMs={300}
            placeholder={icon}
            errorView={icon}
          />
        ) : (
          icon()
        )}
      </View>
      <View style={styles.creatorTexts}>
        <Text style={text.text14BoldStyle} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={text.secondary12Style}>{`${t('creator_works')} ${entry.videoCount}`}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={palette.textSecondary} />
    </MineEntry>
  );
}

/**
 * `flexGrow` makes the bar's content at least as wide as the bar, without which `justifyContent`
 * would have no room to centre the tabs. The avatar's radius of 23 is half its 46, and with
 * `overflow` hidden it cuts the picture to a circle. `flex: 1` gives the creator's texts the width
 * left beside the picture and the chevron, so a long name is cut to its line.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  barContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 8 },
  tab: { paddingHorizontal: 12, paddingTop: 12, alignItems: 'center' },
  indicator: { height: 3, width: 18, borderRadius: 2, marginTop: 8 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: GRID_PADDING, paddingTop: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  more: { paddingVertical: 16, alignItems: 'center' },
  posterRow: { flexDirection: 'row', gap: GRID_GAP, paddingHorizontal: GRID_PADDING, paddingTop: GRID_GAP },
  creatorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  creatorAvatar: { width: 46, height: 46, borderRadius: 23, overflow: 'hidden' },
  creatorTexts: { flex: 1, minWidth: 0, gap: 2 },
});
