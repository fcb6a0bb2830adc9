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

import { useT } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/net/api-response';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { isPastHalfScroll } from '@/core/ui/is-past-half-scroll';
import { bandInView, type Band } from '@/core/ui/scroll-band';
import { useBottomNavInset } from '@/features/shared/bottom-nav-inset';

import { ContinueWatchingRow } from './continue-watching-row';
import { applyCoverVariants } from './cover-variants';
import { FeedCard } from './feed-card';
import type { HomeCardActions } from './home-card-actions';
import { isHomeReady, type HomeFeedController } from './home-feed-controller';
import { contentIdOf, type AssembledSection } from './home-feed-logic';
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

function SectionView({
  entry,
  actions,
  dividers,
  onBannerTap,
  animate,
}: {
  entry: AssembledSection;
  actions: HomeCardActions;
  dividers: ReadonlyMap<string, JsonMap>;
  onBannerTap: (banner: JsonMap) => void;
  animate: boolean;
}) {
  const { section } = entry;
  const items = useMemo(() => applyCoverVariants(entry.items), [entry.items]);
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
          onItemTap={(item) => actions.onTap(item)}
          onItemShown={(item) => actions.onImpress(item)}
          animate={animate}
        />
      );
    default:
      return null;
  }
}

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
  onBannerTap: (banner: JsonMap) => void;
  view: ListView;
  active: boolean;
}) {
  const t = useT();
  // The header sits at the top of the list's content, so a section's place in it is its place in the content.
  const [rankBand, setRankBand] = useState<Band | null>(null);
  const rankSeen = useStore(view, (v) => bandInView(rankBand, v));
  const onRankLayout = useCallback(
    (e: LayoutChangeEvent) =>
      setRankBand({ top: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height }),
    [],
  );
  const todayPicks = useStore(controller.store, (s) => s.todayPicks);
  const updateFeed = useStore(controller.store, (s) => s.updateFeed);
  const trendingRank = useStore(controller.store, (s) => s.trendingRank);
  const activeRank = useStore(controller.store, (s) => s.activeRank);
  const dividers = useStore(controller.store, (s) => s.dividerBanners);
  const sections = useMemo(
    () => controller.assembleHomeSections(layout),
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
        const title = type === 'rank_tabs' || type === 'divider' ? '' : resolveSectionTitle(entry.section, t);
        const rankItems =
          type === 'rank_tabs' ? { ...entry, items: trendingRank.slice(0, entry.section.limit) } : entry;
        return (
          <View
            key={`${type}:${i}`}
            testID={`home-section-${type}`}
            onLayout={type === 'rank_tabs' ? onRankLayout : undefined}
          >
            {type === 'rank_tabs' || type === 'divider' ? null : <SectionTitle title={title} />}
            <SectionView
              entry={rankItems}
              actions={actions}
              dividers={dividers}
              onBannerTap={onBannerTap}
              animate={active && rankSeen}
            />
          </View>
        );
      })}
      <SectionTitle title={t('home_section_reco')} />
    </View>
  );
});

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
}: HomeListProps & { layout: HomeLayoutConfig; onBannerTap: (banner: JsonMap) => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const bottomInset = useBottomNavInset();
  const ready = useStore(controller.store, isHomeReady);
  const feedItems = useStore(controller.store, (s) => s.feedItems);
  const feedError = useStore(controller.store, (s) => s.feedError);
  const loadingMore = useStore(controller.store, (s) => s.feedLoadingMore);
  const refresh = useCallback(() => void controller.refreshHome(), [controller]);
  const [view] = useState<ListView>(() => createStore<Band>(() => ({ top: 0, height: 0 })));
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonMap>) => (
      <View style={styles.cell}>
        <FeedCard item={item} index={index} naturalHeight actions={actions} />
      </View>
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
      keyExtractor={(item, i) => `${contentIdOf(item)}:${i}`}
      ListHeaderComponent={header}
      ListFooterComponent={
        <View style={{ paddingBottom: bottomInset }}>
          {loadingMore ? (
            <View style={styles.more} testID="home-loading-more">
              <ActivityIndicator size="small" color={palette.primary} />
            </View>
          ) : null}
        </View>
      }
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
