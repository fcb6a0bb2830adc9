/*
 * Loads the parts of the home page side by side and keeps them in one store. loadHomeFeed takes
 * over what the prefetch cache holds and fetches the rest; refreshHome fetches everything again.
 * Each answer is applied only if the page is still shown, and feed answers must also belong to the
 * current feed generation. A failed part keeps what was shown and still ends its loading flag, so
 * one failure doesn't hold up the page. The carousel's autoplay is a chain of single timers that
 * runs only while the carousel is in view and that dispose ends for good.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { JsonMap } from '@/core/net/api-response';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { RandomSource } from '@/platform/random/types';

import { readBanners, type Banner } from './banner';
import { readContentItems, type ContentItem } from './content-item';
import { readItems } from './content-service';
import type { CoverImpressionTracker } from './cover-variants';
import {
  assembleHomeSections,
  buildDisplayTags,
  emptyTagSelection,
  filterFeedByTags,
  keepKnownSelections,
  localizeTitles,
  readTagGroup,
  SECTION_KEEP,
  toggleTagSelection,
  type AssembledSection,
  type TagGroup,
  type TagSelection,
} from './home-feed-logic';
import type { HomeLayoutConfig } from './home-layout';
import { fetchHomeSectionLists, type HomeContentReads, type HomePrefetchCache } from './home-prefetch-cache';

export const BANNER_AUTOPLAY_MS = 3000;

export interface HomeFeedState {
  readonly homeBanners: readonly Banner[];
  readonly bannerIndex: number;
  /**
   * Starts true and isn't raised again by a refresh, so the banners shown stay up while new ones
   * load.
   */
  readonly bannersLoading: boolean;
  readonly homeTags: readonly TagGroup[];
  readonly tagSelection: TagSelection;
  /**
   * All items of the applied pages, unfiltered. The tag selection is applied on reading, in
   * filterFeedByTags.
   */
  readonly feedItems: readonly ContentItem[];
  /** The last page applied. */
  readonly feedPage: number;
  /**
   * Turned off only by a page without items; a short page doesn't end the feed.
   */
  readonly feedHasMore: boolean;
  readonly feedLoading: boolean;
  readonly feedLoadingMore: boolean;
  /**
   * Set when a page fails, while the items shown stay. It is cleared by the next applied page or
   * by a reload.
   */
  readonly feedError: string | null;
  readonly todayPicks: readonly ContentItem[];
  readonly updateFeed: readonly ContentItem[];
  readonly trendingRank: readonly ContentItem[];
  readonly activeRank: readonly ContentItem[];
  readonly dividerBanners: ReadonlyMap<string, Banner>;
  /**
   * Means "answered", not "succeeded": a failure sets it too, since isHomeReady would otherwise
   * wait for good.
   */
  readonly sectionsLoaded: boolean;
  readonly dividerBannersLoaded: boolean;
}

/**
 * The freeze is shallow, and the arrays and the map in here are shared by all controllers as their
 * starting state. They must be replaced through update, not changed in place.
 */
export const INITIAL_HOME_FEED: HomeFeedState = Object.freeze({
  homeBanners: [],
  bannerIndex: 0,
  bannersLoading: true,
  homeTags: [],
  tagSelection: {},
  feedItems: [],
  feedPage: 1,
  feedHasMore: true,
  feedLoading: true,
  feedLoadingMore: false,
  feedError: null,
  todayPicks: [],
  updateFeed: [],
  trendingRank: [],
  activeRank: [],
  dividerBanners: new Map<string, Banner>(),
  sectionsLoaded: false,
  dividerBannersLoaded: false,
});

/** The popup and the all tab wait for this: page 1, the sections and the divider banners have answered. */
export function isHomeReady(s: HomeFeedState): boolean {
  // A feed reload raises feedLoading and so makes this false again until page 1 has answered; the
  // other two flags stay true once set.
  return !s.feedLoading && s.sectionsLoaded && s.dividerBannersLoaded;
}

/** The carousel's pager, which the autoplay moves. */
export interface BannerPager {
  /**
   * The autoplay doesn't record the page it asked for. The pager's owner has to report it through
   * setBannerIndex, or the next step asks for the same page again.
   */
  animateToPage(index: number): void;
}

export interface HomeFeedDeps {
  content: HomeContentReads;
  /** The page is still shown: answers arriving later are dropped. */
  isShown: () => boolean;
  /** Called after every change, with the new state. */
  onChange?: (state: HomeFeedState) => void;
  /**
   * Layout and language are functions, so each load reads the values of that moment instead of
   * those at construction.
   */
  layout: () => HomeLayoutConfig;
  language: () => string;
  /** The translated "home_load_failed". */
  failedText: () => string;
  prefetch: HomePrefetchCache;
  clock: Clock;
  tracker: CoverImpressionTracker;
  random?: RandomSource;
}

function dividerMap(data: JsonMap | null): Map<string, Banner> {
  const map = new Map<string, Banner>();
  // With two banners of the same id the later one wins.
  for (const banner of readBanners(data)) map.set(banner.id, banner);
  return map;
}

function readTagGroups(data: JsonMap): TagGroup[] {
  return readItems(data).map(readTagGroup);
}

/**
 * Everything the home page shows: banners, tags, the paged feed, the four section lists and the divider
 * banners. Plain TypeScript: the page hands in whether it is still shown and listens to the store.
 */
export class HomeFeedController {
  readonly store: StoreApi<HomeFeedState> = createStore<HomeFeedState>()(() => INITIAL_HOME_FEED);
  readonly coverTracker: CoverImpressionTracker;
  private bannerTimer: TimerHandle | null = null;
  private pager: BannerPager | null = null;
  /** The carousel is on screen: neither scrolled away nor under another screen. */
  private bannerInView = true;
  /** Bumped by every feed request that replaces the feed, so answers of an older start are dropped. */
  private feedGeneration = 0;
  /**
   * Goes from false to true once and isn't reset, so a disposed controller can't be used again.
   */
  private disposed = false;

  constructor(private readonly deps: HomeFeedDeps) {
    this.coverTracker = deps.tracker;
  }

  get state(): HomeFeedState {
    return this.store.getState();
  }

  private shown(): boolean {
    return !this.disposed && this.deps.isShown();
  }

  private update(changes: Partial<HomeFeedState>): void {
    // Store listeners run inside this call, so they see a change before onChange does.
    this.store.setState(changes);
    this.deps.onChange?.(this.store.getState());
  }

  private tagged(items: readonly ContentItem[]): ContentItem[] {
    // The random choice of tags is made once, when an answer is applied, and kept in the state.
    // Making it on reading would change an item's tags from one render to the next.
    return buildDisplayTags(items, this.deps.language(), this.deps.random);
  }

  attachPager(pager: BannerPager | null): void {
    this.pager = pager;
  }

  loadHomeFeed(): void {
    const cache = this.deps.prefetch;
    // Has to come before the reads below, so that stale results and requests aren't taken over.
    if (!cache.isPrefetchFresh(this.deps.clock.now())) cache.clearPrefetchCache();

    const banners = cache.bannersResult;
    const bannersRequest = cache.bannersRequest;
    // Each prefetched value is removed from the cache as it is taken, so a second loadHomeFeed
    // fetches instead of applying it again.
    cache.bannersResult = null;
    cache.bannersRequest = null;
    // A finished result is preferred to a pending request and is applied at once. If the request
    // answers null, loadHomeBanners gets no data and fetches for itself.
    if (banners) this.applyBanners(banners);
    else if (bannersRequest) this.whenShown(bannersRequest, (d) => this.loadHomeBanners(d ?? undefined));
    else void this.loadHomeBanners();

    const tags = cache.tagsResult;
    const tagsRequest = cache.tagsRequest;
    cache.tagsResult = null;
    cache.tagsRequest = null;
    if (tags) this.applyTagsSafely(tags);
    else if (tagsRequest) this.whenShown(tagsRequest, (d) => this.loadHomeTags(d ?? undefined));
    else void this.loadHomeTags();

    const feed = cache.feedResult;
    const feedRequest = cache.feedRequest;
    cache.feedResult = null;
    cache.feedRequest = null;
    // With data given, loadFeedPage runs through without awaiting anything, so page 1 is in the
    // store before loadHomeFeed returns.
    if (feed) void this.loadFeedPage(feed);
    else if (feedRequest) {
      // loadFeedPage notes the generation only when it is called. Without this earlier note, a
      // prefetched page answering after a reload would pass as current.
      const generation = this.feedGeneration;
      void feedRequest.then((d) => {
        if (this.shown() && generation === this.feedGeneration) void this.loadFeedPage(d ?? undefined);
      });
    } else void this.loadFeedPage();

    const sections = cache.sectionListsRequest;
    cache.sectionListsRequest = null;
    void this.loadHomeSectionLists(false, sections ?? undefined);

    const dividers = cache.dividerBannersRequest;
    cache.dividerBannersRequest = null;
    if (dividers) this.whenShown(dividers, (d) => this.loadDividerBanners(false, d ?? undefined));
    else void this.loadDividerBanners();
  }

  /** A prefetched request handed on once it answers, unless the page has gone. */
  private whenShown(request: Promise<JsonMap | null>, next: (data: JsonMap | null) => Promise<void>): void {
    void request.then((data) => (this.shown() ? next(data) : undefined));
  }

  async loadHomeBanners(data?: JsonMap, force = false): Promise<void> {
    try {
      const answer =
        data ??
        (await this.deps.content.fetchBanners('home', {
          forceRefresh: force,
          onRevalidated: (fresh) => this.onBannersRevalidated(fresh),
        }));
      // The page may have gone while the answer was on its way, so this is asked after the await.
      if (!this.shown()) return;
      if (answer === null) {
        this.update({ bannersLoading: false });
        return;
      }
      this.applyBanners(answer);
    } catch {
      if (this.shown()) this.update({ bannersLoading: false });
    }
  }

  private applyBanners(data: JsonMap): void {
    const homeBanners = readBanners(data);
    // The banners must be in the state before the autoplay starts, as startBannerAutoplay reads
    // their number from there.
    this.update({ homeBanners, bannersLoading: false });
    if (homeBanners.length > 0) this.startBannerAutoplay();
  }

  private onBannersRevalidated(data: JsonMap | null): void {
    if (!this.shown() || data === null) return;
    try {
      const homeBanners = readBanners(data);
      this.update({ homeBanners });
      if (homeBanners.length > 0) this.startBannerAutoplay();
    } catch {
      // A broken background copy keeps the banners shown.
    }
  }

  async loadHomeTags(data?: JsonMap, force = false): Promise<void> {
    try {
      const answer =
        data ??
        (await this.deps.content.fetchTags({
          forceRefresh: force,
          onRevalidated: (fresh) => this.onTagsRevalidated(fresh),
        }));
      if (!this.shown() || answer === null) return;
      this.applyTagsSafely(answer);
    } catch {
      // Without tags the filter tab shows no tag bar.
    }
  }

  private applyTagsSafely(data: JsonMap): void {
    try {
      const homeTags = readTagGroups(data);
      // Sets every group to nothing selected, so a forced refresh also clears the user's filter.
      // Both values are worked out before the update, so a failure changes neither.
      this.update({ homeTags, tagSelection: emptyTagSelection(homeTags) });
    } catch {
      // A broken tag list is ignored like a failed one.
    }
  }

  private onTagsRevalidated(data: JsonMap | null): void {
    if (!this.shown() || data === null) return;
    try {
      const homeTags = readTagGroups(data);
      // A background copy arrives while the page is in use, so the selection is kept where its
      // group still exists: with genre 'x' and mood 'z' selected and only genre left, genre 'x'
      // remains.
      this.update({ homeTags, tagSelection: keepKnownSelections(this.state.tagSelection, homeTags) });
    } catch {
      // Keep the tags shown.
    }
  }

  async loadHomeSectionLists(force = false, prefetched?: Promise<(JsonMap | null)[]>): Promise<void> {
    try {
      const lists = await (prefetched ?? fetchHomeSectionLists(this.deps.content, this.deps.layout(), force));
      if (!this.shown()) return;
      // Thrown into the catch below, which marks the sections as answered and leaves the lists as
      // they were.
      if (lists.length < 4) throw new Error('section lists missing');
      const language = this.deps.language();
      // The lists are matched by position, so fetchHomeSectionLists and the prefetch must keep
      // this order. Each list is tagged, given its titles in the current language and cut to 20.
      const [todayPicks, updateFeed, trendingRank, activeRank] = lists
        .slice(0, 4)
        .map((data) => localizeTitles(this.tagged(readContentItems(data)), language).slice(0, SECTION_KEEP));
      this.update({ todayPicks, updateFeed, trendingRank, activeRank, sectionsLoaded: true });
    } catch {
      if (this.shown()) this.update({ sectionsLoaded: true });
    }
  }

  async loadDividerBanners(force = false, prefetched?: JsonMap): Promise<void> {
    try {
      const answer =
        prefetched ??
        (await this.deps.content.fetchBanners('divider', {
          forceRefresh: force,
          onRevalidated: (fresh) => {
            if (!this.shown() || fresh === null) return;
            try {
              this.update({ dividerBanners: dividerMap(fresh) });
            } catch {
              // Keep the divider banners shown.
            }
          },
        }));
      if (!this.shown()) return;
      // The map and the flag change in one update, so the page isn't reported ready with the
      // banners still missing.
      this.update({ dividerBanners: dividerMap(answer), dividerBannersLoaded: true });
    } catch {
      if (this.shown()) this.update({ dividerBannersLoaded: true });
    }
  }

  /**
   * Page 1 (from data given, or fetched) or a later page. The page number moves on only when its answer is
   * applied, so a failed page is asked for again.
   */
  async loadFeedPage(data?: JsonMap, force = false, page = 1): Promise<void> {
    // Noted before the request; reloadFeed bumps the counter. An answer or failure from before a
    // reload then finds a different number and is dropped, and reloadFeed has already reset the
    // loading flags.
    const generation = this.feedGeneration;
    const failed = () => {
      if (!this.shown() || generation !== this.feedGeneration) return;
      this.update({ feedLoading: false, feedLoadingMore: false, feedError: this.deps.failedText() });
    };
    try {
      const answer =
        data ?? (await this.deps.content.fetchContentList(page, { personalized: true, forceRefresh: force }));
      if (!this.shown() || generation !== this.feedGeneration) return;
      if (answer === null) {
        failed();
        return;
      }
      const items = this.tagged(readContentItems(answer));
      // Page 1 replaces the feed and later pages are added to the items held now, not to those at
      // the time of the request.
      this.update({
        feedItems: page === 1 ? items : [...this.state.feedItems, ...items],
        feedPage: page,
        feedHasMore: items.length > 0,
        feedLoading: false,
        feedLoadingMore: false,
        feedError: null,
      });
    } catch {
      failed();
    }
  }

  async loadMoreFeed(): Promise<void> {
    const s = this.state;
    // Scrolling can call this repeatedly. Without the guard, two calls before the answer would
    // both ask for the same page and add its items twice.
    if (s.feedLoadingMore || !s.feedHasMore || s.feedLoading) return;
    this.update({ feedLoadingMore: true });
    await this.loadFeedPage(undefined, false, s.feedPage + 1);
  }

  async reloadFeed(force = false): Promise<void> {
    // Bumped before the new request starts, so that request carries the new number and those
    // already running are outdated.
    this.feedGeneration++;
    this.update({
      feedItems: [],
      feedPage: 1,
      feedHasMore: true,
      feedLoading: true,
      feedLoadingMore: false,
      feedError: null,
    });
    await this.loadFeedPage(undefined, force);
  }

  async refreshHome(): Promise<void> {
    // Each loader catches its own failures, so one failing part doesn't cut the wait for the
    // others short.
    await Promise.all([
      this.loadHomeBanners(undefined, true),
      this.loadDividerBanners(true),
      this.loadHomeTags(undefined, true),
      this.loadHomeSectionLists(true),
      this.reloadFeed(true),
    ]);
  }

  setBannerIndex(index: number): void {
    if (this.shown() && index !== this.state.bannerIndex) this.update({ bannerIndex: index });
  }

  toggleTagFilter(type: string, tagId: string): void {
    this.update({ tagSelection: toggleTagSelection(this.state.tagSelection, type, tagId) });
  }

  filterFeedByTags(): readonly ContentItem[] {
    // With nothing selected this is the very array in the state; with a selection each call builds
    // a new one.
    return filterFeedByTags(this.state.feedItems, this.state.tagSelection);
  }

  assembleHomeSections(layout: HomeLayoutConfig): AssembledSection[] {
    // The whole state can be passed because it has the five fields that HomeSectionLists asks for.
    return assembleHomeSections(layout, this.state);
  }

  /**
   * The carousel came into view or left it. Out of view its autoplay rests, as each step would slide and
   * render pages no one sees; back in view it steps again 3 s later.
   */
  setBannerInView(inView: boolean): void {
    // A repeated "in view" would otherwise restart the 3 s count, and frequent reports could keep
    // the carousel from moving.
    if (inView === this.bannerInView) return;
    this.bannerInView = inView;
    if (inView) this.startBannerAutoplay();
    else this.stopBannerAutoplay();
  }

  /** Every 3 s the carousel moves one page on, wrapping to the first; only with two banners or more. */
  startBannerAutoplay(): void {
    // Stopping first keeps a single timer pending however often this is called, for example after
    // each banner answer.
    this.stopBannerAutoplay();
    if (this.state.homeBanners.length <= 1 || !this.bannerInView || this.disposed) return;
    const tick = () => {
      const { homeBanners, bannerIndex } = this.state;
      if (!this.shown() || homeBanners.length === 0) {
        this.bannerTimer = null;
        return;
      }
      // With three banners, 0 leads to 1, 1 to 2 and 2 to 0. An index left over from a longer
      // list, say 4 with two banners now, also goes to 0.
      const next = bannerIndex + 1 >= homeBanners.length ? 0 : bannerIndex + 1;
      if (this.pager) this.pager.animateToPage(next);
      else this.setBannerIndex(next);
      // The next step is set only after this one has run, so steps don't pile up.
      this.bannerTimer = this.deps.clock.setTimeout(tick, BANNER_AUTOPLAY_MS);
    };
    this.bannerTimer = this.deps.clock.setTimeout(tick, BANNER_AUTOPLAY_MS);
  }

  private stopBannerAutoplay(): void {
    if (this.bannerTimer !== null) this.deps.clock.clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopBannerAutoplay();
  }
}
