/*
 * Runs the search controller against a local dev server and checks both its state and the requests
 * the server recorded. Each test gets its controller from setup(), which also starts it, while the
 * server is shared and reset between tests. Where the order of answers matters, a test wraps the
 * real content service and holds one answer back until it chooses to release it.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { apiClientFor } from '../../../test/api-client-for';

import type { Clock } from '@/platform/clock/types';
import { memoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences/types';

import { ContentService } from './content-service';
import { SearchController, SUGGESTION_DELAY_MS, type SearchReads } from './search-controller';
import { SEARCH_HISTORY_PREFERENCE } from './search-history';

let dev: DevServer;
// Delegates, so fake timers installed by a test take over.
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
};

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests read the address from dev.origins.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
const controllers: SearchController[] = [];
// Real timers come back before the controllers are disposed, and splice(0) empties the list as it
// hands the controllers over, so none is disposed again after the next test.
afterEach(() => {
  jest.useRealTimers();
  controllers.splice(0).forEach((c) => c.dispose());
});

/**
 * The queries of the recorded requests for one path, in the order of the server's record; tests
 * compare the whole list, so an extra request fails them too.
 */
const requests = (path: string) => dev.state.requests.filter((r) => r.path === path).map((r) => r.query);

/**
 * Builds and starts one controller. Without options the history preference is unset, the clear
 * question is answered with yes and requests go straight to the dev server. A content option
 * receives the real service and may delay chosen calls.
 */
async function setup(
  options: { history?: string[]; confirm?: boolean; content?: (real: ContentService) => SearchReads } = {},
) {
  const real = new ContentService(await apiClientFor(dev.origins, clock));
  const preferences: Preferences = await memoryPreferences(
    options.history ? { [SEARCH_HISTORY_PREFERENCE]: options.history } : {},
  );
  const controller = new SearchController({
    content: options.content ? options.content(real) : real,
    preferences,
    clock,
    confirmClearHistory: () => Promise.resolve(options.confirm ?? true),
  });
  controller.start();
  controllers.push(controller);
  return { controller, preferences };
}

/**
 * Waits 50 ms of real time, so a test with fake timers must switch back before it calls this.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * Polls up to 100 times, about five seconds, and then returns without failing; the expectations
 * after it report a condition that never came true.
 */
async function waitUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await settle();
}

describe('suggestions', () => {
  test('three characters typed within 300 ms send one request, for the whole text', async () => {
    const { controller } = await setup();
    // Installed only after setup, which talks to the server in real time. The clock looks up
    // setTimeout at each call, so the controller's debounce runs on the fake timers from here on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    controller.onSearchQueryChanged('M');
    jest.advanceTimersByTime(100);
    controller.onSearchQueryChanged('Mo');
    jest.advanceTimersByTime(100);
    controller.onSearchQueryChanged(' Moo ');
    // The edits come at 0, 100 and 200 ms and each restarts the delay, so only the third timer is
    // left to fire, at 500 ms. It asks for the trimmed 'Moo'.
    jest.advanceTimersByTime(SUGGESTION_DELAY_MS);
    jest.useRealTimers();
    await waitUntil(() => controller.store.getState().suggestions.length > 0);
    expect(requests('/api/content/search/suggest')).toEqual([{ q: 'Moo' }]);
    const { suggestions } = controller.store.getState();
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.every((s) => s.startsWith('Moo'))).toBe(true);
  });

  test('clearing the text before the timer fires sends nothing', async () => {
    const { controller } = await setup();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    controller.onSearchQueryChanged('Mo');
    controller.onSearchQueryChanged('  ');
    // Twice the delay would fire a timer that the blank edit had failed to cancel.
    jest.advanceTimersByTime(SUGGESTION_DELAY_MS * 2);
    jest.useRealTimers();
    await settle();
    expect(requests('/api/content/search/suggest')).toEqual([]);
  });

  test('a late answer for a shorter text is not shown', async () => {
    let release: () => void = () => undefined;
    const { controller } = await setup({
      content: (real) => ({
        fetchHotWords: (s) => real.fetchHotWords(s),
        fetchSearchResults: (q, p, s) => real.fetchSearchResults(q, p, s),
        fetchSuggestions: async (q, s) => {
          // Holds back the answer for 'Mo' alone; the promise hands its resolver to the test as
          // release.
          if (q === 'Mo') await new Promise<void>((r) => (release = r));
          return real.fetchSuggestions(q, s);
        },
      }),
    });
    controller.onSearchQueryChanged('Mo');
    // Called directly, so the test need not wait for the debounce. By the time the answer is
    // released the field says 'Moo', which no longer matches 'Mo'.
    const late = controller.loadSuggestions('Mo');
    controller.onSearchQueryChanged('Moo');
    release();
    await late;
    expect(controller.store.getState().suggestions).toEqual([]);
  });
});

describe('submitting', () => {
  test('a query with spaces searches the trimmed text and files it first', async () => {
    const { controller, preferences } = await setup({ history: ['Rain', 'Moon'] });
    await controller.submitSearch('  Moon  ');
    const state = controller.store.getState();
    expect(state).toMatchObject({ query: 'Moon', resultsQuery: 'Moon', loading: false, hasMore: true });
    expect(state.results.length).toBeGreaterThan(0);
    expect(requests('/api/content/search')).toEqual([{ q: 'Moon', page: '1' }]);
    // 'Moon' was stored second and moves to the front rather than appearing twice.
    expect(preferences.getStringList(SEARCH_HISTORY_PREFERENCE)).toEqual(['Moon', 'Rain']);
  });

  test('only spaces do nothing', async () => {
    const { controller, preferences } = await setup();
    await controller.submitSearch('   ');
    expect(requests('/api/content/search')).toEqual([]);
    // Undefined rather than an empty list: a blank search never writes the preference.
    expect(preferences.getStringList(SEARCH_HISTORY_PREFERENCE)).toBeUndefined();
  });

  test('eleven queries keep the newest ten', async () => {
    const { controller, preferences } = await setup();
    for (let i = 1; i <= 11; i++) await controller.saveSearchHistory(`q${i}`);
    // The newest comes first, so the list runs from q11 down to q2 and q1 has dropped out.
    const expected = Array.from({ length: 10 }, (_, i) => `q${11 - i}`);
    expect(controller.store.getState().searchHistory).toEqual(expected);
    expect(preferences.getStringList(SEARCH_HISTORY_PREFERENCE)).toEqual(expected);
  });

  test('deleting one entry removes exactly it; clearing asks first', async () => {
    const kept = await setup({ history: ['a', 'b', 'c'], confirm: false });
    await kept.controller.removeSearchHistoryEntry('b');
    expect(kept.preferences.getStringList(SEARCH_HISTORY_PREFERENCE)).toEqual(['a', 'c']);
    await kept.controller.clearSearchHistory();
    // The viewer refused, so what was left after the deletion stays.
    expect(kept.controller.store.getState().searchHistory).toEqual(['a', 'c']);
    const cleared = await setup({ history: ['a'], confirm: true });
    await cleared.controller.clearSearchHistory();
    expect(cleared.controller.store.getState().searchHistory).toEqual([]);
    expect(cleared.preferences.getStringList(SEARCH_HISTORY_PREFERENCE)).toBeUndefined();
  });

  test('emptying the field leaves results mode', async () => {
    const { controller } = await setup();
    await controller.submitSearch('Moon');
    controller.onSearchQueryChanged('');
    expect(controller.store.getState()).toMatchObject({ resultsQuery: null, results: [], suggestions: [] });
  });
});

describe('paging', () => {
  test('pages follow until an empty one ends them', async () => {
    const { controller } = await setup();
    await controller.submitSearch('e');
    expect(controller.store.getState().results).toHaveLength(18);
    // Ends when a page comes back empty, since that is what turns hasMore off.
    while (controller.store.getState().hasMore) await controller.loadMoreSearchResults();
    const pages = requests('/api/content/search').map((q) => q.page);
    // One more call after the end must leave the list of requested pages unchanged.
    await controller.loadMoreSearchResults();
    expect(requests('/api/content/search').map((q) => q.page)).toEqual(pages);
    // The last page number equals the number of requests, so no page was asked for twice or
    // skipped.
    expect(pages.at(-1)).toBe(String(pages.length));
    expect(controller.store.getState().results.length).toBeGreaterThan(18);
  });

  test('a failing second page shows the error; retry loads page 1', async () => {
    const { controller } = await setup();
    await controller.submitSearch('e');
    // Makes the dev server fail page 2 once, so a later request would succeed.
    dev.state.bucket<{ fault: unknown }>('search-fault', () => ({ fault: null })).fault = {
      page: 2,
      times: 1,
    };
    await controller.loadMoreSearchResults();
    expect(controller.store.getState()).toMatchObject({ errorKey: 'home_load_failed', loadingMore: false });
    // With the error still set this call must send nothing; otherwise a request for page 3 would
    // show up below and page 2 would be lost.
    await controller.loadMoreSearchResults();
    expect(requests('/api/content/search').map((q) => q.page)).toEqual(['1', '2']);
    await controller.reloadSearchResults();
    expect(controller.store.getState()).toMatchObject({ errorKey: null, page: 1 });
    expect(controller.store.getState().results).toHaveLength(18);
  });

  test('a later page answering after a reload is not taken for page 1', async () => {
    let releasePage2: () => void = () => undefined;
    const { controller } = await setup({
      content: (real) => ({
        fetchHotWords: (s) => real.fetchHotWords(s),
        fetchSuggestions: (q, s) => real.fetchSuggestions(q, s),
        fetchSearchResults: async (q, page, s) => {
          if (page === 2) await new Promise<void>((r) => (releasePage2 = r));
          return real.fetchSearchResults(q, page, s);
        },
      }),
    });
    await controller.submitSearch('e');
    const firstIds = controller.store.getState().results.map((r) => r.id);
    // Page 2 stays open while the reload below asks for page 1 and finishes. Released afterwards,
    // its items must be neither appended nor put in place of the first page.
    const more = controller.loadMoreSearchResults();
    await settle();
    const reload = controller.reloadSearchResults();
    await reload;
    releasePage2();
    await more;
    expect(controller.store.getState().results.map((r) => r.id)).toEqual(firstIds);
    expect(controller.store.getState()).toMatchObject({ page: 1, loading: false, loadingMore: false });
  });

  test('closing the page aborts its requests silently', async () => {
    const { controller } = await setup();
    const search = controller.submitSearch('Moon');
    await settle();
    controller.dispose();
    // The aborted search resolves instead of rejecting, because a cancellation is swallowed by the
    // controller.
    await expect(search).resolves.toBeUndefined();
  });
});
