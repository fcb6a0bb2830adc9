/*
 * Checks how `MineListsNotifier` loads, pages, marks stale, reloads and resets its lists. Each
 * case builds a store of its own, so the shared one is never touched, puts a start state in it and
 * feeds the notifier from a queue of prepared answers. It then compares the resulting list and,
 * where it matters, the requests that were sent. Some cases look at the state before awaiting the
 * call, because the notifier writes its in-flight marks synchronously, ahead of its first await.
 */
import type { JsonMap } from '@/core/net/api-response';

import { readMineListPage, readMineSeriesEntry } from './mine-list-entry';
import {
  copyMineList,
  createMineListsStore,
  EMPTY_MINE_LIST,
  MineListsNotifier,
  type MineListState,
} from './mine-lists-notifier';

/**
 * A map is a page as the server sends it, null an envelope with an error code, and an Error a
 * request that fails.
 */
type Answer = JsonMap | null | Error;

const readPage = (data: JsonMap) => readMineListPage(data, readMineSeriesEntry);

/** A fetcher that answers each request from a queue (read as the list requests read it) and records what was asked. */
function scripted(answers: Answer[]) {
  const asked: [number, number][] = [];
  const fetch = (tab: number, page: number) => {
    // Recorded before the answer is taken, so a request counts even when the queue is empty; it
    // then resolves to null like an error envelope.
    asked.push([tab, page]);
    const next = answers.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next ? readPage(next) : null);
  };
  return { asked, fetch };
}

const raw = (...ids: string[]) => ids.map((id) => ({ video_id: id }));
/**
 * Built by the reader that also reads the answers, so expected and loaded rows have the same
 * shape, `source` included.
 */
const rows = (...ids: string[]) => raw(...ids).map(readMineSeriesEntry);
const state = (changes: Partial<MineListState>) => copyMineList(EMPTY_MINE_LIST, changes);

/**
 * `tab` only decides where the start state is stored; with a null start the list falls back to
 * `EMPTY_MINE_LIST`. The returned `asked` is the live array, filled as requests go out.
 */
function notifierWith(start: MineListState | null, answers: Answer[], tab = 0) {
  const store = createMineListsStore();
  if (start) store.setState({ lists: { [tab]: start } });
  const script = scripted(answers);
  return { notifier: new MineListsNotifier(script.fetch, store), ...script };
}

/**
 * The start for the paging tests: page 1 is shown and more follow, so the next request must ask
 * for page 2.
 */
const loaded = state({ loaded: true, items: rows('a'), hasNext: true, page: 1 });

describe('loadMineList', () => {
  // Each row gives a name, the state before, the single answer and the fields to compare.
  // `toMatchObject` ignores the fields a row leaves out, but an `items` array must match in length
  // too.
  test.each<[string, MineListState | null, Answer, Partial<MineListState>]>([
    [
      'a first load takes the page',
      null,
      { items: raw('a', 'b'), has_next: true },
      { items: rows('a', 'b'), hasNext: true, loaded: true, loading: false, page: 1 },
    ],
    [
      'has_next counts only as the boolean true',
      null,
      { items: raw('a'), has_next: 'yes' },
      { hasNext: false, loaded: true },
    ],
    [
      'an error envelope keeps the items and ends paging',
      state({ loaded: true, stale: true, items: rows('old'), hasNext: true }),
      null,
      { items: rows('old'), hasNext: false, loaded: true, stale: false },
    ],
    [
      'a failed first load shows the empty view',
      null,
      new Error('offline'),
      { items: [], loaded: true, loading: false },
    ],
    [
      'a failed reload keeps the rows and stays stale',
      state({ loaded: true, stale: true, items: rows('old') }),
      new Error('offline'),
      { items: rows('old'), stale: true, loading: false, loaded: true },
    ],
    [
      'a stale list reloads without the progress indicator',
      state({ loaded: true, stale: true, items: rows('old'), page: 3 }),
      { items: raw('new') },
      { items: rows('new'), page: 1, stale: false },
    ],
  ])('%s', async (_name, start, answer, expected) => {
    const { notifier } = notifierWith(start, [answer]);
    await notifier.loadMineList(0);
    expect(notifier.list(0)).toMatchObject(expected);
  });

  test('a reload of a shown list never shows the progress indicator, a first load does', async () => {
    const first = notifierWith(null, [{ items: [] }]);
    const pending = first.notifier.loadMineList(0);
    // Read while the request is still in flight: `loading` was set before the fetch began.
    expect(first.notifier.list(0).loading).toBe(true);
    await pending;
    const again = notifierWith(state({ loaded: true, stale: true, items: rows('a') }), [{ items: [] }]);
    const reload = again.notifier.loadMineList(0);
    // The stale mark is cleared at the start of the reload, not at its end, and `loading` stays
    // false because the list had been loaded before.
    expect(again.notifier.list(0)).toMatchObject({ loading: false, stale: false });
    await reload;
  });

  test.each<[string, MineListState]>([
    ['a loaded list that is not stale', loaded],
    ['a list whose first load runs', state({ loading: true })],
  ])('%s sends no request', async (_name, start) => {
    // No answers are queued because none may be used: the guard has to return before the fetcher
    // is called.
    const { notifier, asked } = notifierWith(start, []);
    await notifier.loadMineList(0);
    expect(asked).toEqual([]);
  });
});

describe('loadMoreMineList', () => {
  test('appends the next page and takes its has_next', async () => {
    const { notifier, asked } = notifierWith(loaded, [{ items: raw('b'), has_next: false }]);
    await notifier.loadMoreMineList(0);
    expect(asked).toEqual([[0, 2]]);
    expect(notifier.list(0)).toMatchObject({
      items: rows('a', 'b'),
      page: 2,
      hasNext: false,
      loadingMore: false,
    });
  });

  test('a failed page stops paging until the next full load, keeping the rows', async () => {
    const { notifier, asked } = notifierWith(loaded, [new Error('reset')]);
    await notifier.loadMoreMineList(0);
    // The second call finds `hasNext` cleared by the failure and returns, so page 2 is asked for
    // once only.
    await notifier.loadMoreMineList(0);
    expect(asked).toEqual([[0, 2]]);
    expect(notifier.list(0)).toMatchObject({ items: rows('a'), hasNext: false, loadingMore: false });
  });

  test('one next-page load at a time', async () => {
    const { notifier, asked } = notifierWith(loaded, [{ items: raw('b'), has_next: true }]);
    // The first call sets `loadingMore` before it yields, so the second already sees the mark and
    // returns.
    await Promise.all([notifier.loadMoreMineList(0), notifier.loadMoreMineList(0)]);
    expect(asked).toHaveLength(1);
  });

  test('the followed creators never load more, even when the answer says more follow', async () => {
    // The start state is loaded and has `hasNext` true, so nothing but the check for the creators'
    // tab can hold the request back.
    const { notifier, asked } = notifierWith(loaded, [], 5);
    await notifier.loadMoreMineList(5);
    expect(asked).toEqual([]);
    expect(notifier.list(5).items).toEqual(rows('a'));
  });
});

describe('stale marks, history reload and sign-out', () => {
  test('only loaded lists are marked stale', () => {
    const store = createMineListsStore();
    // Tab 2 is still in its first load: it shows no entries yet that could be out of date.
    store.setState({ lists: { 0: loaded, 2: state({ loading: true }) } });
    new MineListsNotifier(scripted([]).fetch, store).markMineListsStale();
    expect(store.getState().lists[0].stale).toBe(true);
    expect(store.getState().lists[2].stale).toBe(false);
  });

  // The start sits on page 2 to show that the reload goes back to page 1. The state goes under tab
  // 1, the one `reloadHistoryTab` works on.
  test('reloadHistoryTab drops the deleted row at once and loads page 1 again behind the rows shown', async () => {
    const { notifier, asked } = notifierWith(
      state({ loaded: true, items: rows('a', 'b', 'c'), page: 2 }),
      [{ items: raw('b', 'c') }],
      1,
    );
    const pending = notifier.reloadHistoryTab('a');
    // No progress indicator in place of the rows: the list keeps its length and so its scroll position.
    expect(notifier.list(1)).toMatchObject({ items: rows('b', 'c'), loading: false, loaded: true });
    await pending;
    expect(asked).toEqual([[1, 1]]);
    expect(notifier.list(1)).toMatchObject({ items: rows('b', 'c'), page: 1, loaded: true, stale: false });
  });

  test('a reload after a deletion that fails keeps the rows without the deleted one, and stays stale', async () => {
    // The load clears the stale mark when it starts, so finding it true at the end shows that the
    // failure path has set it again, and the next load will retry.
    const { notifier } = notifierWith(
      state({ loaded: true, items: rows('a', 'b') }),
      [new Error('offline')],
      1,
    );
    await notifier.reloadHistoryTab('a');
    expect(notifier.list(1)).toMatchObject({ items: rows('b'), loading: false, loaded: true, stale: true });
  });

  test('reset drops every list, and an answer still on its way for the previous user is not written', async () => {
    // Replaced by the promise's resolver once the fetcher runs, which lets the test hold the
    // answer back until after `reset`.
    let answer: (data: JsonMap) => void = () => undefined;
    const store = createMineListsStore();
    store.setState({ lists: { 1: loaded } });
    const notifier = new MineListsNotifier(
      () => new Promise<JsonMap>((resolve) => (answer = resolve)).then(readPage),
      store,
    );
    store.setState({ lists: { 0: state({}) } });
    const pending = notifier.loadMineList(0);
    // `reset` raises the generation between request and answer. The load compares it with the
    // number it noted at its start and returns without writing, so `lists` stays empty.
    notifier.reset();
    answer({ items: raw('previous user') });
    await pending;
    expect(store.getState().lists).toEqual({});
  });
});
