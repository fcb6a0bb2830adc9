import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { LONG, openPage, stackForTests, unexpectedErrors, type Stack, type WatchedPage } from './harness';
import { videoTime } from './player';
import { DEMO, signIn, storedSession } from './sign-in';
import { until } from './until';

/**
 * One stack for the journeys of a file, reset before each, with a video host, so that
 * the episodes a journey opens play as they do against the devserver a developer runs.
 */
export function journeyStackForTests(): Stack {
  return stackForTests({ resetEach: true, devserver: { videoPorts: [0] } });
}

export interface Journey extends WatchedPage {
  /**
   * The data of every answer of the API to `path` so far, in the order they arrived; with `query`, only the
   * answers to requests that carried those parameters.
   */
  answers(path: string, query?: Record<string, string>): unknown[];
}

/**
 * Opens the app's start as the demo viewer: the only address a journey loads. The viewer signs in on the
 * sign-in page there when `throughSignInPage`, or else starts with the session that sign-in stores (see
 * `storedSession`). Every answer of the API is kept from then on, so a journey can tell which ids the screens
 * were given.
 */
export async function signInAtHome(stack: Stack, { throughSignInPage = false } = {}): Promise<Journey> {
  const stored = throughSignInPage ? [] : await storedSession(stack);
  const opened = await openPage(stack, '/', { stored });
  const seen: { path: string; query: URLSearchParams; data: unknown }[] = [];
  opened.page.on('response', (response) => {
    const url = new URL(response.url());
    if (!stack.dev.origins.includes(url.origin) || !url.pathname.startsWith('/api/')) return;
    response.json().then(
      (body: { data?: unknown }) =>
        seen.push({ path: url.pathname, query: url.searchParams, data: body?.data }),
      // Not JSON, or gone with its page: nothing a screen was given.
      () => undefined,
    );
  });
  if (throughSignInPage) await signIn(opened.page, DEMO.email, DEMO.password);
  await opened.page.getByTestId('main-tab-bar').waitFor(LONG);
  return {
    ...opened,
    answers: (path, query = {}) =>
      seen
        .filter((a) => a.path === path && Object.entries(query).every(([k, v]) => a.query.get(k) === v))
        .map((a) => a.data),
  };
}

/** What the page on top shows: the pages under it stay in the document, hidden. */
export function shown(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`);
}

/** Taps a tab of the main tab bar and waits for its page. */
export async function tabTo(page: Page, tab: 'home' | 'square' | 'activity' | 'mine'): Promise<void> {
  await shown(page, `tab-${tab}`).click();
  await shown(page, `tab-page-${tab}`).waitFor(LONG);
}

/** The part of an element's test id after `prefix`: the id of what the element shows. */
export async function idAfter(element: Locator, prefix: string): Promise<string> {
  const testID = (await element.getAttribute('data-testid')) ?? '';
  assert.ok(testID.startsWith(prefix), `${testID} starts with ${prefix}`);
  return testID.slice(prefix.length);
}

/** The series id of the series page now open, once one is. */
export function openSeriesId(page: Page): Promise<string> {
  return until(
    () => /^\/detail\/([^/]+)$/.exec(new URL(page.url()).pathname)?.[1],
    () => `a series page (at ${page.url()})`,
  ).then(decodeURIComponent);
}

/** Waits until a picture inside `element` has loaded and has a size. */
export async function pictureShown(element: Locator, what: string): Promise<void> {
  await element.first().waitFor(LONG);
  await until(
    () =>
      element
        .first()
        .evaluate((el) =>
          [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
        ),
    what,
  );
}

/**
 * Waits for the series page of `id` and checks that it shows the series, not an error: a title, and its
 * episodes (or the note that none is out yet; or its comments, when it was opened at one). Returns the title.
 */
export async function seriesPageShown(page: Page, id: string): Promise<string> {
  await page.waitForURL((u) => u.pathname === `/detail/${encodeURIComponent(id)}`, LONG);
  const detail = shown(page, 'detail-page');
  const settled = detail.locator(
    '[data-testid="detail-data"], [data-testid="detail-error"], [data-testid="detail-none"]',
  );
  await settled.first().waitFor(LONG);
  const failed = detail.locator('[data-testid="detail-error"], [data-testid="detail-none"]');
  if ((await failed.count()) > 0) {
    assert.fail(`series ${id} shows an error: "${(await failed.first().innerText()).trim()}"`);
  }
  const title = (await detail.getByTestId('detail-title').first().innerText()).trim();
  assert.notEqual(title, '', `series ${id} shows a title`);
  // A page opened at a comment shows its comments tab; any other shows the episodes.
  const onComments = await detail.locator('[data-testid="detail-tab-2"][aria-selected="true"]').count();
  const content = onComments
    ? '[data-testid="comment-list"]'
    : '[data-testid="episode-grid"] [data-testid^="episode-cell-"], [data-testid="detail-no-episodes"], [data-testid="interactive-title-block"]';
  await detail.locator(content).first().waitFor(LONG);
  return title;
}

/**
 * Waits until the video plays and checks it started at `second` (or a little before, at the keyframe the
 * player lands on), then waits until its time moves on.
 */
export async function playsFrom(page: Page, second: number): Promise<void> {
  await shown(page, 'player-stage').waitFor(LONG);
  const start = await until(
    async () => {
      const t = await videoTime(page);
      return t > 0.2 ? t : null;
    },
    'the video to play',
    30_000,
  );
  assert.ok(start >= second - 1.5, `the video plays from ${start} s, not from ${second} s`);
  await until(async () => (await videoTime(page)) > start + 0.5, 'the video time to move on');
}

/**
 * Waits until a tap at the middle of `element` would reach it: nothing (a scrim left by a sheet, a dialog)
 * lies over it.
 */
export async function reachable(element: Locator, what: string): Promise<void> {
  await element.waitFor(LONG);
  let over: string | null = null;
  const coverOf = () =>
    element.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!top || el.contains(top)) return null;
      return top.closest('[data-testid]')?.getAttribute('data-testid') ?? top.tagName;
    });
  await until(
    async () => {
      over = await coverOf();
      return over === null;
    },
    () => `${what} to take a tap; "${over}" lies over it`,
  );
}

/**
 * Waits until the episode the player opened either plays (its time moves on) or asks for its unlock (a
 * locked episode, or the end of its preview): both show the episode; an error view fails at once.
 */
export async function episodeOpens(page: Page): Promise<'plays' | 'asks-unlock'> {
  await shown(page, 'player-stage').waitFor(LONG);
  let from = -1;
  return until(
    async () => {
      const error = shown(page, 'player-error');
      if ((await error.count()) > 0)
        throw new Error(`the player shows "${(await error.innerText()).trim()}"`);
      const paywall = page.locator(
        '[data-testid="preview-end-dialog"]:visible, [data-testid="player-locked"]:visible',
      );
      if ((await paywall.count()) > 0) return 'asks-unlock' as const;
      const t = await videoTime(page);
      if (from < 0 && t > 0.2) from = t;
      return from >= 0 && t > from + 0.5 ? ('plays' as const) : null;
    },
    'the episode to play or to ask for its unlock',
    30_000,
  );
}

export type Json = Record<string, unknown>;

/** The items of a list answer. */
export const itemsOf = (answer: unknown): Json[] =>
  Array.isArray((answer as { items?: unknown } | undefined)?.items)
    ? (answer as { items: Json[] }).items
    : [];

/** The test ids of the elements under `root` that start with one of `prefixes`, in document order. */
export const testIdsUnder = (root: Locator, prefixes: string[]): Promise<string[]> =>
  root
    .locator(prefixes.map((p) => `[data-testid^="${p}"]`).join(', '))
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));

/** Taps the first card of the home feed and waits for its series page; returns its series id. */
export async function openFirstFeedSeries(page: Page): Promise<string> {
  const card = shown(page, 'home-feed-list').locator('[data-testid^="feed-card-"]').first();
  await card.waitFor(LONG);
  const id = await idAfter(card, 'feed-card-');
  await card.click();
  await seriesPageShown(page, id);
  return id;
}

// The browser's sandboxed frame refuses a payment app's scheme; on the device the page's hook takes the link.
const isPaymentAppLink = (e: string) => e.includes('Navigation to external protocol blocked by sandbox');

/** Ends a journey: no page error on the way, and its browser context closed. */
export async function finish({ page, errors }: WatchedPage): Promise<void> {
  assert.deepEqual(
    unexpectedErrors(errors).filter((e) => !isPaymentAppLink(e)),
    [],
  );
  await page.close();
}
