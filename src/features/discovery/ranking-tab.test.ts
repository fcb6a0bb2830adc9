/*
 * Runs `RankingTab` through a real `ContentService` against a dev server, so the tests can check
 * both what the store holds and what was asked of the server. The server is started once for the
 * whole run, and its state is reset before each test so that requests and faults do not carry
 * over. The groups cover the choice of chips, answers that arrive late or out of order, and
 * failures together with the refresh of the seed.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { apiClientFor } from '../../../test/api-client-for';

import type { Clock } from '@/platform/clock/types';

import { readContentItem, type ContentItem } from './content-item';
import { ContentService } from './content-service';
import { RankingTab, rankKinds } from './ranking-tab';

let dev: DevServer;
const clock: Clock = { now: () => Date.now(), setTimeout, clearTimeout };

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the client gets the real address from `dev.origins`.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

/**
 * Tests compare against this very array with `toBe`, which shows that the seed was neither
 * replaced nor copied.
 */
const SEED: ContentItem[] = [readContentItem({ id: 900, title: 'Seed', cover: 'x', _cover_variant: 'A' })];
const kindIndex = (key: string) => rankKinds.findIndex((k) => k.key === key);
/**
 * The requests in the order the server logged them, written like the keys of `results`.
 */
const rankKeys = () =>
  dev.state.requests
    .filter((r) => r.path === '/api/content/rank')
    .map((r) => `${r.query.type}|${r.query.window}`);

async function tabWith(seed: ContentItem[] = SEED, language = 'en') {
  const content = new ContentService(await apiClientFor(dev.origins, clock));
  // A fixed random source keeps the prepared items the same from run to run.
  return new RankingTab({ content, limit: 6, seed, language: () => language, random: () => 0 });
}

function slowKind(type: string, delayMs: number) {
  const faults = dev.state.bucket(
    'rank-faults',
    () => new Map<string, { delayMs?: number; fail?: number }>(),
  );
  // Must be set before the tab asks for this kind, or the request goes out without the delay.
  faults.set(type, { delayMs });
}

describe('choosing chips', () => {
  test('the seed is filed as trending over 7 days and nothing is asked for it', async () => {
    const tab = await tabWith();
    expect(tab.currentList()).toBe(SEED);
    // Index 0 is trending, so the key is `trending|7d`, which the seed already fills, and
    // `selectRankTab` returns before asking.
    await tab.selectRankTab({ kindIndex: 0, window: '7d' });
    expect(rankKeys()).toEqual([]);
  });

  test('trending has no "all": from hot over all, trending falls back to today', async () => {
    const tab = await tabWith([]);
    await tab.selectRankTab({ kindIndex: kindIndex('hot') });
    await tab.selectRankTab({ window: 'all' });
    // "all" is carried over from hot but is not among trending's windows, so the first allowed one
    // is taken, not the "7d" the tab started with.
    await tab.selectRankTab({ kindIndex: kindIndex('trending') });
    expect(tab.store.getState().window).toBe('today');
    expect(rankKeys()).toEqual(['hot|7d', 'hot|all', 'trending|today']);
    const query = dev.state.requests.find((r) => r.path === '/api/content/rank')?.query;
    expect(query).toMatchObject({ size: '6', page: '1' });
  });

  test('a loaded chip costs no request and leaves loading alone', async () => {
    const tab = await tabWith([]);
    await tab.selectRankTab({ kindIndex: kindIndex('tip') });
    await tab.selectRankTab({ kindIndex: kindIndex('new') });
    // The key `tip|7d` is in `results` by now, so this call returns before it touches the counter
    // or `loading`.
    await tab.selectRankTab({ kindIndex: kindIndex('tip') });
    expect(tab.store.getState().loading).toBe(false);
    expect(rankKeys()).toEqual(['tip|7d', 'new|7d']);
  });

  test('fetched items come localized, with display tags and a cover variant, as copies', async () => {
    const tab = await tabWith([]);
    await tab.selectRankTab({ kindIndex: kindIndex('hot') });
    const [first] = tab.currentList();
    expect(first.title).toMatch(/^[A-Z]/);
    expect(Array.isArray(first.displayTags)).toBe(true);
    expect(['A', 'B']).toContain(first.coverVariant);
    expect(first.cover).toBe(first.coverVariant === 'B' ? first.coverB : first.raw.cover);
    // Preparing an item must not write its display tags back into the raw answer.
    expect(first.raw).not.toHaveProperty('display_tags');
  });
});

describe('the request counter', () => {
  test('a slow "hot" overtaken by "tip" is dropped, and asked again when chosen later', async () => {
    const tab = await tabWith([]);
    slowKind('hot', 150);
    // Not awaited, so that both requests are under way together. Hot takes number 1 and tip number
    // 2; when hot answers, the counter stands at 2 and its list is dropped.
    const hot = tab.selectRankTab({ kindIndex: kindIndex('hot') });
    const tip = tab.selectRankTab({ kindIndex: kindIndex('tip') });
    await Promise.all([hot, tip]);
    const { results } = tab.store.getState();
    expect(Object.keys(results)).toEqual(['tip|7d']);
    expect(tab.store.getState().loading).toBe(false);
    await tab.selectRankTab({ kindIndex: kindIndex('hot') });
    expect(rankKeys()).toEqual(['hot|7d', 'tip|7d', 'hot|7d']);
    expect(tab.store.getState().results['hot|7d']).toHaveLength(6);
  });

  test('a "hot" answer that is still the latest is stored while trending shows', async () => {
    const tab = await tabWith();
    slowKind('hot', 100);
    const hot = tab.selectRankTab({ kindIndex: kindIndex('hot') });
    // The seed answers this choice without raising the counter, so hot remains the latest request
    // and `loading` stays true until it is answered.
    await tab.selectRankTab({ kindIndex: kindIndex('trending'), window: '7d' });
    expect(tab.currentList()).toBe(SEED);
    expect(tab.store.getState().loading).toBe(true);
    await hot;
    expect(tab.store.getState().results['hot|7d']).toHaveLength(6);
    expect(tab.store.getState().loading).toBe(false);
    expect(tab.currentList()).toBe(SEED);
  });

  test('answers after the section went are dropped', async () => {
    const tab = await tabWith([]);
    const hot = tab.selectRankTab({ kindIndex: kindIndex('hot') });
    // `selectRankTab` is still waiting for its answer here, so `isLatest` fails afterwards even
    // though no newer request exists.
    tab.dispose();
    await hot;
    expect(tab.store.getState().results).toEqual({});
  });
});

describe('failures and the seed refresh', () => {
  test('a failed request clears the spinner, stores nothing, and the chip asks again', async () => {
    const tab = await tabWith([]);
    dev.state.bucket('rank-faults', () => new Map()).set('rating', { fail: 1 });
    await tab.selectRankTab({ kindIndex: kindIndex('rating') });
    expect(tab.store.getState()).toMatchObject({ loading: false, results: {} });
    await tab.selectRankTab({ kindIndex: kindIndex('new') });
    // The failure left no `rating|7d` key behind, so this choice sends a new request, and this
    // time it is answered with items.
    await tab.selectRankTab({ kindIndex: kindIndex('rating') });
    expect(tab.currentList().length).toBeGreaterThan(0);
  });

  test.each([
    ['an empty answer keeps the seed', { code: 3 }, 'seed'],
    ['a failed refresh keeps the seed', { status: 500 }, 'seed'],
    ['items replace the seed', null, 'fetched'],
  ])('%s', async (_, fault, expected) => {
    const tab = await tabWith();
    // The fault is set after the tab is built and meets the one request that the refresh sends.
    if (fault) dev.state.pathFaults = [{ path: '/api/content/rank', count: 1, ...fault }];
    await tab.refreshRankTab();
    const list = tab.currentList();
    if (expected === 'seed') expect(list).toBe(SEED);
    else expect(list).toHaveLength(6);
    // Holds in all three cases because `refreshRankTab` never sets `loading`; the seed stays on
    // show meanwhile.
    expect(tab.store.getState().loading).toBe(false);
  });

  test('an empty seed stores nothing', async () => {
    const tab = await tabWith([]);
    // The section reads `hasSeed` to decide whether to refresh after the first frame, so an empty
    // seed sends nothing.
    expect(tab.hasSeed).toBe(false);
    expect(tab.store.getState().results).toEqual({});
  });
});
