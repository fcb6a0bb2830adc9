/*
 * Tests the harness itself: what openPage hands out must carry nothing over from earlier tests or
 * from another open page, while the browser's cache of the app's script is kept. Planted entries
 * have names starting with "left-", which lets the probe tell them from what the app stores on its
 * own. The first two tests form a pair, one planting and one looking, so they only mean something
 * in this order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, openPage, stackForTests } from '../support/harness';

// The tests of a file share one browser context (see e2e/support/harness.ts): each must still start as in a
// context of its own. The tests here run in order: the first leaves everything it can behind, the second
// must find none of it.

const stack = stackForTests();

/** What the app's origin holds in each kind of storage a page can write to. */
const HELD = `(async () => ({
  local: Object.keys(localStorage).filter((k) => k.startsWith('left-')),
  session: Object.keys(sessionStorage).filter((k) => k.startsWith('left-')),
  cookies: document.cookie,
  databases: (await indexedDB.databases()).map((d) => d.name).filter((n) => n.startsWith('left-')),
  caches: (await caches.keys()).filter((k) => k.startsWith('left-')),
  clipboard: (await navigator.permissions.query({ name: 'clipboard-read' })).state,
}))()`;

/**
 * The shape of what HELD returns. HELD is a string evaluated in the page, so this type is asserted
 * and not checked. Cookies are taken whole, without the prefix filter.
 */
interface Held {
  local: string[];
  session: string[];
  cookies: string;
  databases: string[];
  caches: string[];
  clipboard: string;
}

test('a test leaves storage, a cookie, a permission and a page that keeps writing', async () => {
  const { page } = await openPage(stack);
  await page.getByTestId('app-ready').waitFor(LONG);
  await page.context().grantPermissions(['clipboard-read']);
  // The timer writes again every 20 ms. Clearing the storage while this page is still open would
  // therefore not last, so the page has to be closed first.
  await page.evaluate(`(async () => {
    localStorage.setItem('left-local', '1');
    sessionStorage.setItem('left-session', '1');
    document.cookie = 'left=1; max-age=3600; path=/';
    await new Promise((resolve) => { indexedDB.open('left-db').onsuccess = resolve; });
    await caches.open('left-cache');
    setInterval(() => localStorage.setItem('left-late', String(Date.now())), 20);
  })()`);
  // `local` is checked apart from the rest because the timer may or may not have written left-late
  // by now; the other kinds have one exact expected value.
  const { local, ...rest } = await page.evaluate<Held>(HELD);
  assert.ok(local.includes('left-local'));
  assert.deepEqual(rest, {
    session: ['left-session'],
    cookies: 'left=1',
    databases: ['left-db'],
    caches: ['left-cache'],
    clipboard: 'granted',
  });
  // The page stays open: the next test's start must close it.
});

test('the next test finds none of it, as a new context would, and no page of the last test open', async () => {
  const { page } = await openPage(stack);
  await page.getByTestId('app-ready').waitFor(LONG);
  assert.deepEqual(page.context().pages(), [page]);
  // A context made directly from the browser, without openPage, serves as the measure. The
  // clipboard permission's default state is read from it and not assumed.
  const fresh = await stack.browser.newContext();
  const freshPage = await fresh.newPage();
  await freshPage.goto(stack.appUrl);
  await freshPage.getByTestId('app-ready').waitFor(LONG);
  const expected = await freshPage.evaluate<Held>(HELD);
  await fresh.close();
  // Spreading `expected` over itself leaves only the clipboard state open; the other fields must
  // be empty. This proves the measure is clean before the shared page is compared with it.
  assert.deepEqual(expected, { ...expected, local: [], session: [], cookies: '', databases: [], caches: [] });
  assert.deepEqual(await page.evaluate(HELD), expected);
});

test("a test's second page while its first is open is a user of its own: storage apart", async () => {
  const first = await openPage(stack, '/', { stored: [{ name: 'left-first', value: '1' }] });
  const second = await openPage(stack, '/', { stored: [{ name: 'left-second', value: '2' }] });
  await first.page.getByTestId('app-ready').waitFor(LONG);
  await second.page.getByTestId('app-ready').waitFor(LONG);
  // Opening a second page within one test must not close the first, unlike the start of a new
  // test.
  assert.ok(!first.page.isClosed());
  assert.notEqual(first.page.context(), second.page.context());
  const keys = (page: Page) =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('left-')));
  assert.deepEqual(await keys(first.page), ['left-first']);
  assert.deepEqual(await keys(second.page), ['left-second']);
});

test('stored entries are there at the first load, and a reload keeps what the app wrote over them', async () => {
  const { page } = await openPage(stack, '/', { stored: [{ name: 'left-seeded', value: 'first' }] });
  await page.getByTestId('app-ready').waitFor(LONG);
  assert.equal(await page.evaluate(() => localStorage.getItem('left-seeded')), 'first');
  await page.evaluate(() => localStorage.setItem('left-seeded', 'changed'));
  // The entry must be seeded once only. If it were written at each load, the reload would put
  // 'first' back over 'changed'.
  await page.reload();
  await page.getByTestId('app-ready').waitFor(LONG);
  assert.equal(await page.evaluate(() => localStorage.getItem('left-seeded')), 'changed');
});

test("a page's own config is over the site's, on every load, and the next test's page has none of it", async () => {
  const configOf = (page: Page) =>
    page.evaluate(() => (globalThis as Record<string, unknown>).__oviloPageHosts) as Promise<
      Record<string, unknown>
    >;
  const { page } = await openPage(stack, '/', { config: { heartbeatMs: 2000 } });
  const own = await configOf(page);
  assert.equal(own.heartbeatMs, 2000);
  // The page sets heartbeatMs alone, and the site's apiHost is still there: the two configs are
  // merged, not swapped.
  assert.equal(own.apiHost, stack.dev.origins[0]);
  await page.reload();
  assert.equal((await configOf(page)).heartbeatMs, 2000);
  // Opened without a config of its own, this page must see the site's values alone, so heartbeatMs
  // is undefined.
  const next = await openPage(stack);
  const theirs = await configOf(next.page);
  assert.equal(theirs.heartbeatMs, undefined);
  assert.equal(theirs.apiHost, stack.dev.origins[0]);
});

test("a later test's page takes the app's script from the browser's cache, not the site", async () => {
  const { page } = await openPage(stack);
  await page.getByTestId('app-ready').waitFor(LONG);
  const sent = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\/_expo\/static\/js\/web\/entry-/.test(e.name))
      .map((e) => e.transferSize),
  );
  // A transfer size of 0 means the script came from the local cache with no network traffic. The
  // list also requires exactly one matching script, and an earlier load must have filled the
  // cache.
  assert.deepEqual(sent, [0]);
});
