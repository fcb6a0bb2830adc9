/*
 * Puts the home tab together: one controller feeds the banners, the section list and the
 * tag-filtered feed, while the subscription ranking stands apart. The header lies over the pages,
 * and each page reports its scrolling to one function that moves the header and tells the
 * controller whether the banners are in view. Mounting starts the feed load and the popup
 * schedule; unmounting marks the page as gone, cancels the popup and disposes of the controller.
 * Scroll positions live in refs, so scrolling itself needs no render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useStore } from 'zustand';

import { translate } from '@/core/i18n/i18n';
import { useScreenFocused } from '@/core/navigation/use-screen-focused';
import { useAppTheme } from '@/core/theme/app-theme';
import { systemClock } from '@/platform/clock/system-clock';
import { urlOpener } from '@/platform/url-opener';
import { SubscriptionRankPage } from '@/features/creators/subscription-rank-page';

import type { Banner } from './banner';
import { BannerCarousel } from './banner-carousel';
import type { ContentItem } from './content-item';
import { ContentService } from './content-service';
import { CoverImpressionTracker } from './cover-variants';
import type { DiscoveryServices } from './discovery-services';
import { useDiscoveryServices } from './discovery-services-context';
import { FeedCard } from './feed-card';
import { FilterFeedTab } from './filter-feed-tab';
import { HomeAllTab } from './home-all-tab';
import { homeCardActions } from './home-card-actions';
import { HomeFeedController, isHomeReady } from './home-feed-controller';
import { headerMoves } from './home-feed-logic';
import { HomeTabRow, TAB_ROW_HEIGHT } from './home-header';
import { homePrefetchCache } from './home-prefetch-cache';
import { followBannerLink } from './open-banner-link';
import { schedulePopupAd } from './popup-ad';
import { showPopupAdDialog } from './popup-ad-dialog';
import { TagFilterBar } from './tag-filter-bar';

/**
 * Gap between the carousel and the tab row. It is counted in carouselHeight and drawn as a spacer
 * in the header, and the two must agree.
 */
const CAROUSEL_MARGIN = 8;

/** The page's controller and the switch of its "still shown" answer (flipped by the page's effect). */
function makeController(services: DiscoveryServices): {
  controller: HomeFeedController;
  isShown: () => boolean;
  setShown: (shown: boolean) => void;
} {
  const content = new ContentService(services.client);
  // A plain closure variable rather than React state, so late callbacks read the current answer
  // and flipping it renders nothing.
  let shown = true;
  const isShown = () => shown;
  const controller = new HomeFeedController({
    content,
    isShown,
    // Layout and language are passed as functions, so the controller can read the current value
    // each time instead of the one at creation.
    layout: () => services.homeLayout.layout,
    language: () => services.language(),
    failedText: () => translate('home_load_failed'),
    prefetch: homePrefetchCache,
    clock: services.clock,
    tracker: new CoverImpressionTracker(() => services.tracking),
  });
  return { controller, isShown, setShown: (next) => (shown = next) };
}

/**
 * Defined outside the component, so its identity is stable across renders. The popup, the carousel
 * and the all tab share it.
 */
function openBanner(banner: Banner): void {
  void followBannerLink(banner, urlOpener);
}

/**
 * The home tab: banners that scroll away over a pinned tab row, and three tab pages (the sections with the
 * feed, the creators' subscription ranking, the feed by tags) sharing one controller.
 */
export function HomePage() {
  const palette = useAppTheme();
  const { width } = useWindowDimensions();
  const services = useDiscoveryServices();
  // The initializer runs once per mount, so renders keep the same controller and its loaded feed.
  // A plain call here would build a new one on every render.
  const [{ controller, isShown, setShown }] = useState(() => makeController(services));
  const actions = useMemo(
    () => homeCardActions(controller.coverTracker, () => services.isLoggedIn(), services.openSeries),
    [controller, services],
  );
  // Subscribing here re-renders the page when the cached or server layout arrives after the first
  // render.
  const layout = useStore(services.homeLayout.store, (s) => s.layout);
  const [tab, setTab] = useState(0);
  // The ranking keeps its lists for the page's life once it has been opened.
  const [visited, setVisited] = useState([true, false, false]);
  // Kept in state for a single instance; a new Animated.Value on each render would lose the
  // header's position.
  const [scrollY] = useState(() => new Animated.Value(0));
  const focused = useScreenFocused();
  // Last scroll offset of each tab page, by tab index, so the header can return to the right place
  // on a switch.
  const offsets = useRef([0, 0, 0]);

  useEffect(() => {
    // The cleanup lowers this flag, so a rerun of the effect has to raise it again.
    setShown(true);
    controller.loadHomeFeed();
    // A failed popup request becomes null, so it can't surface as an unhandled rejection; the
    // banner load doesn't depend on it.
    const request = new ContentService(services.client).fetchBanners('popup').catch(() => null);
    const cancelPopup = schedulePopupAd({
      request,
      isMounted: isShown,
      // Asked through a function because the feed is usually still loading when the popup is
      // scheduled.
      isReady: () => isHomeReady(controller.state),
      clock: systemClock,
      show: (banner) => void showPopupAdDialog(banner, openBanner),
    });
    return () => {
      // Lowered before the cancel and the dispose, so anything that asks during teardown already
      // sees the page as gone.
      setShown(false);
      cancelPopup();
      controller.dispose();
    };
  }, [controller, isShown, setShown, services]);

  // The carousel is 16:9 inside 24 points of side space. At width 360 that is 336 * 9 / 16 = 189,
  // plus 8 gives 197, and the header inset becomes 241.
  const carouselHeight = ((width - 24) * 9) / 16 + CAROUSEL_MARGIN;
  const headerInset = carouselHeight + TAB_ROW_HEIGHT;
  // The header follows the list one to one until the carousel is off screen, then stops, which
  // pins the tab row. With a height of 197, an offset of 500 still gives -197, and a negative
  // overscroll gives 0.
  const translateY = scrollY.interpolate({
    inputRange: [0, carouselHeight],
    outputRange: [0, -carouselHeight],
    extrapolate: 'clamp',
  });
  // Where the carousel stands (the offset the header follows) and whether it can be seen at all; read on
  // every scroll without a render.
  const carouselY = useRef(0);
  // Holds the latest focus and height for moveCarousel, which can then keep one identity instead
  // of being rebuilt when either changes.
  const carouselView = useRef({ focused, carouselHeight });
  // Runs when focus or the window width changes. scrollY may lag behind the true offset, so it is
  // brought level here; otherwise a taller carousel after a rotation would leave the header partly
  // in view over a list scrolled far down.
  useEffect(() => {
    carouselView.current = { focused, carouselHeight };
    // The offset is left where the header stopped while it was past the old height.
    scrollY.setValue(carouselY.current);
    controller.setBannerInView(focused && carouselY.current < carouselHeight);
  }, [controller, focused, carouselHeight, scrollY]);
  // The single way an offset reaches the header, from both scroll events and tab switches.
  const moveCarousel = useCallback(
    (y: number) => {
      const view = carouselView.current;
      // The animated value is written only when headerMoves says the header is affected. It
      // compares the previous offset with the new one, so it must run before carouselY is
      // overwritten below.
      if (headerMoves(carouselY.current, y, view.carouselHeight)) scrollY.setValue(y);
      carouselY.current = y;
      // At y equal to the carousel height the banners are fully gone, hence the strict comparison.
      controller.setBannerInView(view.focused && y < view.carouselHeight);
    },
    [controller, scrollY],
  );
  // Builds one handler per tab. Each stores its own offset first, so leaving the tab and coming
  // back restores the header to match that list.
  const scrollHandler = useCallback(
    (index: number) => (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      offsets.current[index] = y;
      moveCarousel(y);
    },
    [moveCarousel],
  );
  const onScroll = useMemo(() => [0, 1, 2].map(scrollHandler), [scrollHandler]);
  const selectTab = (index: number) => {
    setTab(index);
    // Returns the same array when the tab was already visited, so no state change follows; entries
    // only ever turn true.
    setVisited((v) => (v[index] ? v : v.map((seen, i) => seen || i === index)));
    // The filter page is mounted afresh when its tab is opened and starts at the top, so its
    // stored offset would be out of date. The other two stay mounted while hidden, and an unopened
    // ranking still has offset 0.
    moveCarousel(index === 2 ? 0 : offsets.current[index]);
  };

  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]} testID="tab-page-home">
      <View style={[styles.page, tab !== 0 && styles.hidden]}>
        <HomeAllTab
          active={focused && tab === 0}
          controller={controller}
          actions={actions}
          headerInset={headerInset}
          onScroll={onScroll[0]}
          layout={layout}
          onBannerTap={openBanner}
        />
      </View>
      {visited[1] ? (
        <View style={[styles.page, tab !== 1 && styles.hidden]}>
          <SubscriptionRankPage headerInset={headerInset} onScroll={onScroll[1]} />
        </View>
      ) : null}
      {/* A hidden list would still lay out every feed page the all tab loads, so it exists only while shown. */}
      {tab === 2 ? (
        <View style={styles.page}>
          <HomeFilterTab
            controller={controller}
            actions={actions}
            headerInset={headerInset}
            onScroll={onScroll[2]}
          />
        </View>
      ) : null}
      <Animated.View
        style={[styles.header, { backgroundColor: palette.bg, transform: [{ translateY }] }]}
        pointerEvents="box-none"
      >
        <BannerCarousel controller={controller} onBannerTap={openBanner} />
        <View style={{ height: CAROUSEL_MARGIN }} />
        <HomeTabRow selected={tab} onSelect={selectTab} />
      </Animated.View>
    </View>
  );
}

/**
 * A component of its own, so the feed subscriptions below exist only while the filter tab is shown
 * and don't re-render the whole page.
 */
function HomeFilterTab({
  controller,
  actions,
  headerInset,
  onScroll,
}: {
  controller: HomeFeedController;
  actions: ReturnType<typeof homeCardActions>;
  headerInset: number;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  // feedItems and selection are also the triggers for the filtered list below: filterFeedByTags
  // takes no arguments, so without them in the dependencies the memo would keep an old result.
  const feedItems = useStore(controller.store, (s) => s.feedItems);
  const selection = useStore(controller.store, (s) => s.tagSelection);
  const groups = useStore(controller.store, (s) => s.homeTags);
  const loading = useStore(controller.store, (s) => s.feedLoading);
  const error = useStore(controller.store, (s) => s.feedError);
  const loadingMore = useStore(controller.store, (s) => s.feedLoadingMore);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const items = useMemo(() => controller.filterFeedByTags(), [controller, feedItems, selection]);
  // Takes the list and an index rather than an item, and changes identity only when actions does.
  const renderCard = useCallback(
    (list: readonly ContentItem[], index: number) => (
      <FeedCard item={list[index]} index={index} naturalHeight={false} actions={actions} />
    ),
    [actions],
  );
  return (
    <FilterFeedTab
      items={items}
      loading={loading}
      error={error}
      loadingMore={loadingMore}
      onLoadMore={() => void controller.loadMoreFeed()}
      onReload={() => void controller.reloadFeed()}
      tagBar={
        <TagFilterBar
          groups={groups}
          selection={selection}
          onToggle={(type, id) => controller.toggleTagFilter(type, id)}
        />
      }
      renderCard={renderCard}
      headerInset={headerInset}
      onScroll={onScroll}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  header: { position: 'absolute', left: 0, right: 0, top: 0 },
});
