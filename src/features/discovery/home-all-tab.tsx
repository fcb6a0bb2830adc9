import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { createStore, useStore, type StoreApi } from 'zustand';

import { ObservedSizeCell } from '@/core/ui/observed-size-cell';
import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { isPastHalfScroll } from '@/core/ui/is-past-half-scroll';
import { bandInView, type Band } from '@/core/ui/scroll-band';
import { useRenderCount } from '@/core/ui/render-count';
import { useBottomNavInset } from '@/features/shared/bottom-nav-inset';

import type { Banner } from './banner';
import type { ContentItem } from './content-item';
import { ContinueWatchingRow } from './continue-watching-row';
import { applyCoverVariants } from './cover-variants';
import { FeedCard } from './feed-card';
import type { HomeCardActions } from './home-card-actions';
import { isHomeReady, type HomeFeedController } from './home-feed-controller';
import type { AssembledSection } from './home-feed-logic';
import type { HomeLayoutConfig } from './home-layout';
import { DividerBanner, SectionTitle, TodayPicksSection, UpdateFeedSection } from './home-sections';
import { RankTabsSection } from './rank-tabs-section';

export interface HomeListProps {
  controller: HomeFeedController;
  actions: HomeCardActions;
  /** Room for the header drawn over the list. */
  headerInset: number;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** False while another home tab or another screen is shown. */
  active?: boolean;
}

export function resolveSectionTitle(
  section: AssembledSection['section'],
  translate: (k: string) => string,
): string {
  const own = section.title.trim();
  if (own !== '') return own;
  if (section.type === 'today_picks') return translate('home_section_today');
  if (section.type === 'update_feed') return translate('home_section_updates');
  return '';
}

/** Renders when its section's items change, not on each render of the header around it. */
const SectionView = memo(function SectionView({
  entry,
  actions,
  dividers,
  onBannerTap,
  animate = false,
}: {
  entry: AssembledSection;
  actions: HomeCardActions;
  dividers: ReadonlyMap<string, Banner>;
  onBannerTap: (banner: Banner) => void;
  animate?: boolean;
}) {
  const { section } = entry;
  const items = useMemo(() => applyCoverVariants(entry.items), [entry.items]);
  // Kept across renders: the ranking's cards are memoised on them.
  const onRankTap = useCallback((item: ContentItem) => actions.onTap(item), [actions]);
  const onRankShown = useCallback((item: ContentItem) => actions.onImpress(item), [actions]);
  switch (section.type) {
    case 'divider': {
      const banner = dividers.get(section.bannerId);
      return banner ? <DividerBanner banner={banner} onTap={onBannerTap} /> : null;
    }
    case 'today_picks':
      return <TodayPicksSection items={items} actions={actions} />;
    case 'update_feed':
      return <UpdateFeedSection items={items} actions={actions} />;
    case 'rank_tabs':
      return (
        <RankTabsSection
          items={items}
          limit={section.limit}
          onItemTap={onRankTap}
          onItemShown={onRankShown}
          animate={animate}
        />
      );
    default:
      return null;
  }
});

/** Where the list is scrolled to and how tall it is, in content coordinates. */
type ListView = StoreApi<Band>;

/** Everything above the feed grid: the resume row, the server's sections and the feed's title. */
const AllTabHeader = memo(function AllTabHeader({
  controller,
  actions,
  layout,
  headerInset,
  onBannerTap,
  view,
  active,
}: {
  controller: HomeFeedController;
  actions: HomeCardActions;
  layout: HomeLayoutConfig;
  headerInset: number;
  onBannerTap: (banner: Banner) => void;
  view: ListView;
  active: boolean;
}) {
  const t = useT();
  const todayPicks = useStore(controller.store, (s) => s.todayPicks);
  const updateFeed = useStore(controller.store, (s) => s.updateFeed);
  const trendingRank = useStore(controller.store, (s) => s.trendingRank);
  const activeRank = useStore(controller.store, (s) => s.activeRank);
  const dividers = useStore(controller.store, (s) => s.dividerBanners);
  const sections = useMemo(
    () =>
      controller
        .assembleHomeSections(layout)
        .map((entry) =>
          entry.section.type === 'rank_tabs'
            ? { ...entry, items: trendingRank.slice(0, entry.section.limit) }
            : entry,
        ),
    // The lists are what the assembly reads; naming them keeps it from running on unrelated changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, layout, todayPicks, updateFeed, trendingRank, activeRank, dividers],
  );
  return (
    <View>
      <View style={{ height: headerInset }} />
      <ContinueWatchingRow />
      {sections.map((entry, i) => {
        const { type } = entry.section;
        const key = `${type}:${i}`;
        if (type === 'rank_tabs')
          return <RankSlot key={key} entry={entry} actions={actions} view={view} active={active} />;
        const title = type === 'divider' ? '' : resolveSectionTitle(entry.section, t);
        return (
          <View key={key} testID={`home-section-${type}`}>
            {type === 'divider' ? null : <SectionTitle title={title} />}
            <SectionView entry={entry} actions={actions} dividers={dividers} onBannerTap={onBannerTap} />
          </View>
        );
      })}
      <SectionTitle title={t('home_section_reco')} />
    </View>
  );
});

const NO_DIVIDERS: ReadonlyMap<string, Banner> = new Map();
const noBannerTap = () => undefined;

/**
 * The ranking section and its place in the list. It alone follows the scroll, so coming into view or
 * leaving it renders the ranking and not the header's other sections.
 */
function RankSlot({
  entry,
  actions,
  view,
  active,
}: {
  entry: AssembledSection;
  actions: HomeCardActions;
  view: ListView;
  active: boolean;
}) {
  // The header sits at the top of the list's content, so the section's place in it is its place in the content.
  const [band, setBand] = useState<Band | null>(null);
  const seen = useStore(view, (v) => bandInView(band, v));
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setBand({ top: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height }),
    [],
  );
  return (
    <View testID="home-section-rank_tabs" onLayout={onLayout}>
      <SectionView
        entry={entry}
        actions={actions}
        dividers={NO_DIVIDERS}
        onBannerTap={noBannerTap}
        animate={active && seen}
      />
    </View>
  );
}

/** The spinner under the grid while the next page loads; it alone follows the loading, so the list keeps its render. */
function FeedFooter({ controller, bottomInset }: { controller: HomeFeedController; bottomInset: number }) {
  const palette = useAppTheme();
  const loadingMore = useStore(controller.store, (s) => s.feedLoadingMore);
  return (
    <View style={{ paddingBottom: bottomInset }}>
      {loadingMore ? (
        <View style={styles.more} testID="home-loading-more">
          <ActivityIndicator size="small" color={palette.primary} />
        </View>
      ) : null}
    </View>
  );
}

const feedKey = (item: ContentItem, i: number) => `${item.id}:${i}`;

// How far past the screen the grid keeps cells drawn, in px: the device's default on the web too, where the
// list's own default doubles it. Each cell drawn is measured and walked again at every commit of the list.
const DRAW_DISTANCE = 250;

function Spinner({ inset }: { inset: number }) {
  const palette = useAppTheme();
  return (
    <View style={[styles.center, { paddingTop: inset }]} testID="home-loading">
      <ActivityIndicator color={palette.primary} />
    </View>
  );
}

/** The all tab: a spinner until the home is ready, a retry face without feed, else one virtualised list. */
export function HomeAllTab({
  controller,
  actions,
  headerInset,
  onScroll,
  layout,
  onBannerTap,
  active = true,
}: HomeListProps & { layout: HomeLayoutConfig; onBannerTap: (banner: Banner) => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const bottomInset = useBottomNavInset();
  const ready = useStore(controller.store, isHomeReady);
  const feedItems = useStore(controller.store, (s) => s.feedItems);
  useRenderCount('home-feed-list', feedItems);
  const feedError = useStore(controller.store, (s) => s.feedError);
  const refresh = useCallback(() => void controller.refreshHome(), [controller]);
  const [view] = useState<ListView>(() => createStore<Band>(() => ({ top: 0, height: 0 })));
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ContentItem>) => (
      <FeedCard item={item} index={index} naturalHeight actions={actions} style={styles.cell} />
    ),
    [actions],
  );
  const header = useMemo(
    () => (
      <AllTabHeader
        controller={controller}
        actions={actions}
        layout={layout}
        headerInset={headerInset}
        onBannerTap={onBannerTap}
        view={view}
        active={active}
      />
    ),
    [controller, actions, layout, headerInset, onBannerTap, view, active],
  );
  const footer = useMemo(
    () => <FeedFooter controller={controller} bottomInset={bottomInset} />,
    [controller, bottomInset],
  );
  const loadMoreAtEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isPastHalfScroll(e)) void controller.loadMoreFeed();
    },
    [controller],
  );
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll(e);
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      view.setState({ top: contentOffset.y, height: layoutMeasurement.height });
      // The browser's wheel ends no scroll movement with an event of its own.
      if (Platform.OS === 'web') loadMoreAtEnd(e);
    },
    [loadMoreAtEnd, onScroll, view],
  );

  if (!ready) return <Spinner inset={headerInset} />;
  if (feedItems.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={[styles.grow, { paddingTop: headerInset }]}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={refresh} progressViewOffset={headerInset} />
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        testID="home-feed-empty"
      >
        <View style={styles.center}>
          {feedError ? <Text style={[text.secondary12Style, styles.gap]}>{feedError}</Text> : null}
          <Pressable
            onPress={refresh}
            style={[styles.retry, { backgroundColor: palette.primary, borderRadius: palette.radiusButton }]}
            accessibilityRole="button"
            testID="home-retry"
          >
            <Text style={[text.text14Style, { color: palette.onPrimary }]}>{t('retry')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }
  return (
    <FlashList
      masonry
      numColumns={3}
      data={feedItems}
      renderItem={renderItem}
      keyExtractor={feedKey}
      CellRendererComponent={ObservedSizeCell}
      drawDistance={DRAW_DISTANCE}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onRefresh={refresh}
      refreshing={false}
      progressViewOffset={headerInset}
      onScroll={handleScroll}
      onMomentumScrollEnd={loadMoreAtEnd}
      onScrollEndDrag={loadMoreAtEnd}
      scrollEventThrottle={16}
      contentContainerStyle={styles.listContent}
      testID="home-feed-list"
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 240 },
  grow: { flexGrow: 1 },
  gap: { marginBottom: 12 },
  retry: { paddingHorizontal: 20, paddingVertical: 8 },
  cell: { padding: 4 },
  more: { paddingVertical: 12, alignItems: 'center' },
  listContent: { paddingHorizontal: 8 },
});
