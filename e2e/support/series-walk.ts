import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { LONG, screenshot, type Stack } from './harness';
import {
  type Journey,
  type Json,
  episodeOpens,
  finish,
  itemsOf,
  openSeriesId,
  seriesPageShown,
  shown,
  signInAtHome,
  tabTo,
  testIdsUnder,
} from './journey';
import { until } from './until';

// Walks over every card a screen lists, opening each series with a tap: what a screen was given must open.

/**
 * Which of the series a walk opens: one share of `of`, by id, so that walks in several files together open
 * every series once, and each file takes a like part of the time.
 */
export interface WalkShare {
  index: number;
  of: number;
}

const shareOf = (id: string, of: number): number =>
  [...id].reduce((sum, c) => (sum * 31 + c.charCodeAt(0)) % 1_000_003, 7) % of;

/** Every series of its share a walk has opened, with the screen it was first opened from. */
export class SeriesWalk {
  readonly opened = new Map<string, string>();
  /** Series whose page had no back button to tap. */
  readonly withoutBack = new Set<string>();

  constructor(
    private readonly page: Page,
    private readonly share: WalkShare = { index: 0, of: 1 },
  ) {}

  /** Whether `id` is of this walk's share. */
  owns(id: string): boolean {
    return shareOf(id, this.share.of) === this.share.index;
  }

  /** Whether the walk is still to open `id`. */
  wants(id: string): boolean {
    return this.owns(id) && !this.opened.has(id);
  }

  /** Taps `card`, checks the series page that opens, and comes back with the page's back button. */
  async open(card: Locator, from: string): Promise<string> {
    await card.click();
    const id = await openSeriesId(this.page);
    try {
      await seriesPageShown(this.page, id);
    } catch (error) {
      await screenshot(this.page, `journey-walk-failed-${from}-${id}`);
      throw new Error(`series ${id}, tapped on ${from}: ${(error as Error).message}`);
    }
    this.opened.set(id, from);
    const back = shown(this.page, 'detail-back');
    if ((await back.count()) > 0) await back.click();
    else {
      // An interactive series page draws no back button of its own: the system back leaves it.
      this.withoutBack.add(id);
      await this.page.goBack();
    }
    await until(
      async () => (await shown(this.page, 'detail-page').count()) === 0,
      `the series page of ${id} to close`,
    );
    return id;
  }

  /** The ids of `expected`, of this walk's share, that no tap has opened. */
  missing(expected: Iterable<string>): string[] {
    return [...new Set(expected)].filter((id) => this.wants(id));
  }
}

/** The series ids a list answer names. */
export const idsOf = (answers: unknown[]): string[] => answers.flatMap(itemsOf).map((s) => String(s.id));

/** The ids of the series in `answers` whose title, in either language, is one of the card's lines. */
function idsByTitle(answers: unknown[], cardText: string): string[] {
  const lines = new Set(cardText.split('\n').map((l) => l.trim()));
  return answers
    .flatMap(itemsOf)
    .filter((s) => [s.title, s.title_en].some((t) => typeof t === 'string' && t !== '' && lines.has(t)))
    .map((s) => String(s.id));
}

/** Wheels the list under the mouse most of a screen down. */
async function wheelDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, 'the list has a box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, box.height * 0.8);
}

/**
 * Opens every card of a scrolled list whose series `pending` says is still to open, scrolling on until
 * `ended` holds. Each round waits for the list to show something new (a card or an answer) before it
 * scrolls again, so a slow page load is waited for rather than scrolled past.
 */
async function walkList(
  page: Page,
  list: Locator,
  round: () => Promise<void>,
  ended: () => Promise<boolean> | boolean,
  what: string,
): Promise<void> {
  for (let turn = 0; ; turn++) {
    await round();
    if (await ended()) return;
    assert.ok(turn < 300, `${what}: the end of the list within 300 turns`);
    await wheelDown(page, list);
    // One frame for the wheel to land before the next round reads the cards.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
}

const HOME_CARDS = ['feed-card-', 'today-card-', 'update-card-'];

export async function walkHome(journey: Journey, walk: SeriesWalk): Promise<string[]> {
  const { page } = journey;
  const list = shown(page, 'home-feed-list');
  await list.locator('[data-testid^="feed-card-"]').first().waitFor(LONG);
  const feed = () => journey.answers('/api/content/list', { personalized: 'true' });
  await walkList(
    page,
    list,
    async () => {
      for (const testID of await testIdsUnder(list, HOME_CARDS)) {
        const id = testID.replace(/^[a-z]+-card-/, '');
        if (!walk.wants(id)) continue;
        await walk.open(list.getByTestId(testID).first(), 'home');
      }
    },
    () => feed().some((a) => itemsOf(a).length === 0) && walk.missing(idsOf(feed())).length === 0,
    'the home feed',
  );
  return idsOf(feed());
}

export async function walkRanking(journey: Journey, walk: SeriesWalk): Promise<string[]> {
  const { page } = journey;
  const section = shown(page, 'section-rank_tabs');
  await section.scrollIntoViewIfNeeded(LONG);
  const expected: string[] = [];
  for (const kindChip of await testIdsUnder(section, ['rank-kind-'])) {
    const kind = kindChip.slice('rank-kind-'.length);
    await section.getByTestId(kindChip).click();
    for (const windowChip of await testIdsUnder(section, ['rank-window-'])) {
      const window = windowChip.slice('rank-window-'.length);
      await section.getByTestId(windowChip).click();
      const cards = section.getByTestId(`rank-list-${kind}-${window}`).getByTestId('rank-card');
      await cards.first().waitFor(LONG);
      const answers = journey.answers('/api/content/rank', { type: kind, window });
      expected.push(...idsOf(answers));
      for (let i = 0; i < (await cards.count()); i++) {
        const title = (await cards.nth(i).getAttribute('aria-label')) ?? '';
        const ids = idsByTitle(answers, title);
        if (ids.length > 0 && walk.missing(ids).length === 0) continue;
        await walk.open(cards.nth(i), `ranking ${kind} ${window}`);
      }
    }
  }
  return expected;
}

export async function walkSearch(journey: Journey, walk: SeriesWalk): Promise<string[]> {
  const { page } = journey;
  await shown(page, 'home-search-box').click();
  await shown(page, 'search-hot-word').first().waitFor(LONG);
  const words = await shown(page, 'search-hot-word').allInnerTexts();
  const expected: string[] = [];
  for (const word of words.map((w) => w.trim())) {
    await shown(page, 'search-hot-word').getByText(word, { exact: true }).click();
    const results = shown(page, 'search-results');
    await results.waitFor(LONG);
    const answers = () => journey.answers('/api/content/search', { q: word });
    const total = () => Number((answers()[0] as { total?: unknown } | undefined)?.total ?? 0);
    await walkList(
      page,
      results,
      async () => {
        const cards = results.getByTestId('search-result');
        for (let i = 0; i < (await cards.count()); i++) {
          const ids = idsByTitle(answers(), await cards.nth(i).innerText());
          if (ids.length > 0 && walk.missing(ids).length === 0) continue;
          await walk.open(cards.nth(i), `search "${word}"`);
        }
      },
      () => idsOf(answers()).length >= total() && walk.missing(idsOf(answers())).length === 0,
      `the results of "${word}"`,
    );
    expected.push(...idsOf(answers()));
    await shown(page, 'search-clear-query').click();
    await shown(page, 'search-landing').waitFor(LONG);
  }
  await shown(page, 'search-back').click();
  await shown(page, 'tab-page-home').waitFor(LONG);
  return expected;
}

/** Test ids of the parts of a poster, which share the poster's prefix. */
const POSTER_PARTS = new Set(['cover', 'cover-img', 'placeholder', 'veil', 'tags']);

/** History entries resume in the player: each must play its episode, or ask for the unlock of a locked one. */
export async function walkHistory(
  journey: Journey,
): Promise<{ expected: string[]; played: Set<string>; askedUnlock: Set<string> }> {
  const { page } = journey;
  await tabTo(page, 'mine');
  await shown(page, 'mine-tab-1').click();
  const list = shown(page, 'mine-list');
  await list.locator('[data-testid^="poster-"]').first().waitFor(LONG);
  const played = new Set<string>();
  const askedUnlock = new Set<string>();
  // Each return reloads the list from its first page, so the entries it opens with are what it shows.
  const posterIds = async () =>
    (await testIdsUnder(list, ['poster-']))
      .map((testID) => testID.slice('poster-'.length))
      .filter((id) => !POSTER_PARTS.has(id));
  const firstShown = [...new Set(await posterIds())];
  const expected = () => firstShown;
  await walkList(
    page,
    list,
    async () => {
      for (const testID of await testIdsUnder(list, ['poster-'])) {
        const id = testID.slice('poster-'.length);
        if (POSTER_PARTS.has(id) || played.has(id)) continue;
        const poster = list.getByTestId(testID).first();
        // Each return reloads the list from its first page: an entry of a later page may be gone.
        if ((await poster.count()) === 0) continue;
        await poster.click();
        // The list reloads on each return and may shift under a tap: what counts is the entry that opened.
        const opened = await until(
          () => /^\/player\/([^/]+)$/.exec(new URL(page.url()).pathname)?.[1],
          `the player of history entry ${id}`,
        ).then(decodeURIComponent);
        const outcome = await episodeOpens(page).catch(async (error: Error) => {
          await screenshot(page, `journey-walk-failed-history-${opened}`);
          throw new Error(`history entry ${opened}: ${error.message}`);
        });
        played.add(opened);
        if (outcome === 'asks-unlock') {
          askedUnlock.add(opened);
          // The viewer declines the unlock with the dialog's own button before leaving.
          const decline = shown(page, 'preview-end-back');
          if ((await decline.count()) > 0) {
            await decline.click();
            await shown(page, 'preview-end-dialog').waitFor({ state: 'detached', ...LONG });
          }
        }
        if (new URL(page.url()).pathname.startsWith('/player/')) await page.goBack();
        await shown(page, 'tab-page-mine').waitFor(LONG);
      }
    },
    () => expected().every((id) => played.has(id)),
    'the watch history',
  );
  return { expected: expected(), played, askedUnlock };
}

export async function walkNotifications(journey: Journey, walk: SeriesWalk): Promise<string[]> {
  const { page } = journey;
  await tabTo(page, 'mine');
  await shown(page, 'shortcut-messages').click();
  await shown(page, 'message-center-page').waitFor(LONG);
  const items = () => journey.answers('/api/user/notifications').flatMap(itemsOf);
  const seriesOf = (item: Json | undefined): string | null => {
    const id = item?.video_id;
    if (item?.route === '/creator-works' || item?.type === 'creator_reply') return null;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  };
  for (const tab of await testIdsUnder(shown(page, 'message-center-page'), ['message-tab-'])) {
    if (tab === 'message-tab-badge') continue;
    const category = tab.slice('message-tab-'.length);
    await shown(page, tab).click();
    const list = shown(page, `message-list-${category}`);
    const empty = shown(page, 'message-list-empty');
    await list.locator('[data-testid^="notification-"]').first().or(empty).waitFor(LONG);
    if ((await empty.count()) > 0) continue;
    await walkList(
      page,
      list,
      async () => {
        for (const testID of await testIdsUnder(list, ['notification-'])) {
          const item = items().find((n) => `notification-${String(n.id)}` === testID);
          const series = seriesOf(item);
          if (series === null || !walk.wants(series)) continue;
          await walk.open(list.getByTestId(testID).first(), `notifications ${category}`);
          await shown(page, 'message-center-page').waitFor(LONG);
        }
      },
      // The end line is laid out once the last page has arrived, before the tiles above it were scrolled
      // into view: the walk ends when it is on screen.
      async () => {
        const end = list
          .locator('[data-testid="message-list-end"], [data-testid="message-list-empty"]')
          .first();
        if ((await end.count()) === 0) return false;
        const box = await end.boundingBox();
        const view = page.viewportSize();
        return box !== null && view !== null && box.y < view.height;
      },
      `the ${category} notifications`,
    );
  }
  await shown(page, 'app-bar-back').click();
  return items()
    .map(seriesOf)
    .filter((id): id is string => id !== null);
}

/**
 * Walks one screen's cards from the app's start, signed in as the demo viewer: every series the screen was
 * given must have opened.
 */
export async function everySeriesOpens(
  stack: Stack,
  what: string,
  walkScreen: (journey: Journey, walk: SeriesWalk) => Promise<string[]>,
): Promise<void> {
  const journey = await signInAtHome(stack);
  const walk = new SeriesWalk(journey.page);
  const expected = await walkScreen(journey, walk);
  assert.ok(expected.length > 0, `${what} listed series`);
  assert.deepEqual(walk.missing(expected), [], `every series ${what} was given was opened`);
  console.log(
    `${what}: opened ${walk.opened.size} series pages by taps;` +
      ` pages without a back button: ${[...walk.withoutBack].join(', ') || 'none'}`,
  );
  await finish(journey);
}

/**
 * Walks the home feed, every ranking and the results of every hot word from the app's start, opening the
 * series of `share`: every one of them the screens were given must have opened.
 */
export async function everyFeedSeriesOpens(stack: Stack, share: WalkShare): Promise<void> {
  const journey = await signInAtHome(stack);
  const walk = new SeriesWalk(journey.page, share);
  const home = await walkHome(journey, walk);
  const ranking = await walkRanking(journey, walk);
  const search = await walkSearch(journey, walk);
  assert.ok(home.length > 0 && ranking.length > 0 && search.length > 0, 'each screen listed series');
  assert.ok(walk.opened.size > 0, 'the share holds series');
  assert.deepEqual(
    { home: walk.missing(home), ranking: walk.missing(ranking), search: walk.missing(search) },
    { home: [], ranking: [], search: [] },
    'every series of the share the screens were given was opened',
  );
  console.log(
    `share ${share.index + 1} of ${share.of}: opened ${walk.opened.size} series pages by taps;` +
      ` pages without a back button: ${[...walk.withoutBack].join(', ') || 'none'}`,
  );
  await finish(journey);
}
