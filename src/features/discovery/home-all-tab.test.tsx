import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';

import type { JsonMap } from '@/core/net/api-response';

import { BannerCarousel } from './banner-carousel';
import { CoverImpressionTracker } from './cover-variants';
import type { DiscoveryServices } from './discovery-services';
import { DiscoveryServicesProvider } from './discovery-services-context';
import { homeCardActions } from './home-card-actions';
import { HomeFeedController } from './home-feed-controller';
import { HomeAllTab } from './home-all-tab';
import { DEFAULT_HOME_LAYOUT } from './home-layout';
import { HomePrefetchCache, type HomeContentReads } from './home-prefetch-cache';

require('@shopify/flash-list/jestSetup');

// As in the app, a shared value keeps its identity across renders (the library's mock makes a new one each
// render, which would make every memoised card that takes one render again).
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated/mock');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ...mock,
    useSharedValue: <T,>(init: T) => useState(() => mock.useSharedValue(init))[0],
  };
});

const mockPosterRenders = { count: 0 };
jest.mock('@/features/shared/poster-card', () => {
  const actual = jest.requireActual<typeof import('@/features/shared/poster-card')>(
    '@/features/shared/poster-card',
  );
  return {
    ...actual,
    PosterCard: (props: Parameters<typeof actual.PosterCard>[0]) => {
      mockPosterRenders.count++;
      return actual.PosterCard(props);
    },
  };
});

const mockRankAnimate: boolean[] = [];
jest.mock('./rank-tabs-section', () => {
  const actual = jest.requireActual<typeof import('./rank-tabs-section')>('./rank-tabs-section');
  return {
    ...actual,
    RankTabsSection: (props: Parameters<typeof actual.RankTabsSection>[0]) => {
      mockRankAnimate.push(props.animate ?? true);
      return actual.RankTabsSection(props);
    },
  };
});

interface Pending {
  resolve: (data: JsonMap | null) => void;
  reject: (e: Error) => void;
}

/** Content reads the test answers by hand, in the order they were asked. */
function manualContent() {
  const feed: Pending[] = [];
  const page = (list: Pending[]) =>
    new Promise<JsonMap | null>((resolve, reject) => list.push({ resolve, reject }));
  const content: HomeContentReads = {
    fetchContentList: (_p, o = {}) =>
      o.personalized
        ? page(feed)
        : Promise.resolve({ items: [{ id: 's1', title: '星', regular_ep_count: 2 }] }),
    fetchRanking: () => Promise.resolve({ items: [{ id: 'r1', title: '榜', heat: 10 }] }),
    fetchTags: () => Promise.resolve({ items: [] }),
    fetchBanners: (position) => Promise.resolve({ items: position === 'home' ? [{ id: 1 }, { id: 2 }] : [] }),
  };
  return { content, feed };
}

function setup({ active }: { active?: boolean } = {}) {
  const { content, feed } = manualContent();
  const controller = new HomeFeedController({
    content,
    isShown: () => true,
    layout: () => DEFAULT_HOME_LAYOUT,
    language: () => 'zh-Hant',
    failedText: () => 'Could not load',
    prefetch: new HomePrefetchCache(),
    clock: { now: () => 0, setTimeout: () => 0 as never, clearTimeout: () => undefined },
    tracker: new CoverImpressionTracker(() => ({ track: () => undefined })),
  });
  const actions = homeCardActions(
    controller.coverTracker,
    () => false,
    () => undefined,
  );
  renderThemed(
    <DiscoveryServicesProvider services={{ isLoggedIn: () => false } as unknown as DiscoveryServices}>
      <BannerCarousel controller={controller} onBannerTap={() => undefined} />
      <HomeAllTab
        controller={controller}
        actions={actions}
        headerInset={0}
        onScroll={() => undefined}
        layout={DEFAULT_HOME_LAYOUT}
        onBannerTap={() => undefined}
        active={active}
      />
    </DiscoveryServicesProvider>,
  );
  return { controller, feed, actions };
}

const feedPage = (n: number) => ({
  items: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `t${i}` })),
});

test('a spinner until ready; without feed only the error and retry, with it the sections and the grid', async () => {
  const { controller, feed } = setup();
  await act(async () => controller.loadHomeFeed());
  expect(screen.getByTestId('home-loading')).toBeTruthy();

  await act(async () => feed[0].resolve(null));
  expect(screen.getByText('Could not load')).toBeTruthy();
  expect(screen.queryByTestId('home-section-today_picks')).toBeNull();

  fireEvent.press(screen.getByTestId('home-retry'));
  await act(async () => undefined);
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  await act(async () => feed[1].resolve(feedPage(6)));
  expect(screen.getByTestId('home-section-today_picks')).toBeTruthy();
  expect(screen.getByTestId('feed-card-1')).toBeTruthy();
  expect(screen.queryByText('Could not load')).toBeNull();
});

test('pulling down shows the spinner until page 1 has arrived again', async () => {
  const { controller, feed } = setup();
  await act(async () => controller.loadHomeFeed());
  await act(async () => feed[0].resolve(feedPage(3)));
  const pull = screen.UNSAFE_getByType(RefreshControl);
  const onRefresh = pull.props.onRefresh as () => void;
  await act(async () => onRefresh());
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  expect(feed).toHaveLength(2);
  await act(async () => feed[1].resolve(feedPage(4)));
  expect(screen.getByTestId('feed-card-4')).toBeTruthy();
});

test('a carousel step repaints no feed card', async () => {
  const { controller, feed } = setup();
  await act(async () => controller.loadHomeFeed());
  await act(async () => feed[0].resolve(feedPage(6)));
  const before = mockPosterRenders.count;
  expect(before).toBeGreaterThan(0);
  await act(async () => controller.setBannerIndex(1));
  expect(screen.getByTestId('banner-dots').props.accessibilityValue).toEqual({ now: 1 });
  expect(mockPosterRenders.count).toBe(before);
});

test('on the device the next page is asked for when a scroll movement ends past half, not while it moves', async () => {
  const { controller, feed } = setup();
  await act(async () => controller.loadHomeFeed());
  await act(async () => feed[0].resolve(feedPage(6)));
  const loadMore = jest.spyOn(controller, 'loadMoreFeed').mockResolvedValue(undefined);
  const at = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: 2000 },
      layoutMeasurement: { width: 360, height: 800 },
    },
  });
  const list = screen.getByTestId('home-feed-list');
  fireEvent.scroll(list, at(900));
  expect(loadMore).not.toHaveBeenCalled();
  fireEvent(list, 'scrollEndDrag', at(500));
  expect(loadMore).not.toHaveBeenCalled();
  fireEvent(list, 'momentumScrollEnd', at(900));
  expect(loadMore).toHaveBeenCalledTimes(1);
});

describe('the ranking’s endless pulse', () => {
  const scrolledTo = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: 6000 },
      layoutMeasurement: { width: 360, height: 800 },
    },
  });
  const layoutAt = (y: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y, width: 360, height } },
  });

  test('rests while the section is scrolled out of view and runs again when it comes back', async () => {
    const { controller, feed } = setup();
    await act(async () => controller.loadHomeFeed());
    await act(async () => feed[0].resolve(feedPage(6)));
    fireEvent(screen.getByTestId('home-section-rank_tabs'), 'layout', layoutAt(1200, 500));
    const list = screen.getByTestId('home-feed-list');
    expect(mockRankAnimate.at(-1)).toBe(true);

    fireEvent.scroll(list, scrolledTo(1000));
    expect(mockRankAnimate.at(-1)).toBe(true);
    fireEvent.scroll(list, scrolledTo(2400));
    expect(mockRankAnimate.at(-1)).toBe(false);
    // Scrolling on past it renders nothing more.
    const renders = mockRankAnimate.length;
    fireEvent.scroll(list, scrolledTo(3000));
    fireEvent.scroll(list, scrolledTo(3600));
    expect(mockRankAnimate).toHaveLength(renders);

    fireEvent.scroll(list, scrolledTo(900));
    expect(mockRankAnimate.at(-1)).toBe(true);
  });

  test('starting and resting renders no card: the ranking’s own cards nor any other section’s', async () => {
    const { controller, feed, actions } = setup();
    await act(async () => controller.loadHomeFeed());
    await act(async () => feed[0].resolve(feedPage(6)));
    fireEvent(screen.getByTestId('home-section-rank_tabs'), 'layout', layoutAt(1200, 500));
    // A ranking card reports its impression on each render.
    const impressions = jest.spyOn(actions, 'onImpress');
    const posters = mockPosterRenders.count;
    const list = screen.getByTestId('home-feed-list');
    fireEvent.scroll(list, scrolledTo(2400));
    expect(mockRankAnimate.at(-1)).toBe(false);
    fireEvent.scroll(list, scrolledTo(900));
    expect(mockRankAnimate.at(-1)).toBe(true);
    expect(impressions).not.toHaveBeenCalled();
    expect(mockPosterRenders.count).toBe(posters);
  });

  test('rests while another tab or screen is in front', async () => {
    const { controller, feed } = setup({ active: false });
    await act(async () => controller.loadHomeFeed());
    await act(async () => feed[0].resolve(feedPage(6)));
    expect(mockRankAnimate.at(-1)).toBe(false);
  });
});
