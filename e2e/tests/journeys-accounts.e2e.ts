import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { LONG, screenshot } from '../support/harness';
import { finish, journeyStackForTests, shown, signInAtHome, tabTo, testIdsUnder } from '../support/journey';
import { DEMO, signIn } from '../support/sign-in';
import { until } from '../support/until';

// Roads a viewer walks with taps alone: the app's start is the only address a journey loads, and the
// devserver's admin switches are never called to reach a page. Each step waits for what the viewer would see.
// These change the signed-in account: what one account's screens showed, the next account's never show.

const stack = journeyStackForTests();

/** The devserver's second demo account: its lists share no series with the demo account's first pages. */
const SECOND = { email: 'demo2@ovilo.test', password: 'password123', nickname: '阿橙' };
const FIRST_NICKNAME = '小鹿';

/** The mine tab's lists that are paged by series (followed, history, favourites, unlocked). */
const SERIES_TABS = [0, 1, 2, 4];
const CREATORS_TAB = 5;

/** What the account's screens show: the name and points of the mine tab, each list's rows, the resume cards. */
interface Shown {
  name: string;
  balance: string;
  lists: Record<number, string[]>;
  resume: string[];
}

/** The ids of the rows a list shows once it has settled: its rows, or its empty view. */
async function listShown(page: Page, tab: number): Promise<string[]> {
  await shown(page, `mine-tab-${tab}`).click();
  const list = shown(page, 'mine-list');
  const prefix = tab === CREATORS_TAB ? 'creator-row-' : 'poster-';
  // The rows are buttons; the parts of a poster carry test ids of their own.
  const rows = list.locator(`[role="button"][data-testid^="${prefix}"]`);
  await rows.or(list.getByTestId('empty-state')).first().waitFor(LONG);
  return rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
}

async function whatIsShown(page: Page): Promise<Shown> {
  await tabTo(page, 'home');
  const row = shown(page, 'continue-watching');
  await row.locator('[data-testid^="resume-card-"]').first().waitFor(LONG);
  const resume = await testIdsUnder(row, ['resume-card-']);
  await tabTo(page, 'mine');
  const name = (await shown(page, 'mine-display-name').innerText()).trim();
  const balance = await until(async () => {
    const t = (await shown(page, 'points-balance').innerText()).trim();
    return t === '' ? null : t;
  }, 'the points balance');
  const lists: Record<number, string[]> = {};
  for (const tab of [...SERIES_TABS, CREATORS_TAB]) lists[tab] = await listShown(page, tab);
  return { name, balance, lists, resume };
}

async function signOut(page: Page): Promise<void> {
  await tabTo(page, 'mine');
  await shown(page, 'mine-settings').click();
  await shown(page, 'settings-logout').click();
  await shown(page, 'logout-leave').click();
  await page.getByTestId('login-page').waitFor(LONG);
}

async function signInAs(page: Page, email: string, password: string, nickname: string): Promise<void> {
  await signIn(page, email, password);
  await shown(page, 'main-tab-bar').waitFor(LONG);
  await tabTo(page, 'mine');
  await shown(page, 'mine-display-name').getByText(nickname, { exact: true }).waitFor(LONG);
}

/** The browser's own complaints while it was offline (the realtime socket it could not open). */
function dropOfflineErrors(errors: string[]): void {
  const kept = errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'));
  errors.splice(0, errors.length, ...kept);
}

/** The rows of `b` that `a` showed too, by list. */
function shared(a: Shown, b: Shown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const both = (x: string[], y: string[]) => x.filter((id) => y.includes(id));
  for (const tab of [...SERIES_TABS, CREATORS_TAB]) {
    const common = both(a.lists[tab], b.lists[tab]);
    if (common.length) out[`mine-tab-${tab}`] = common;
  }
  const resume = both(a.resume, b.resume);
  if (resume.length) out['continue-watching'] = resume;
  return out;
}

test("another account signed in shows none of the first one's data, online or offline; signed back in, the first one's again", async () => {
  const watched = await signInAtHome(stack);
  const { page } = watched;
  const first = await whatIsShown(page);
  assert.equal(first.name, FIRST_NICKNAME);
  await signOut(page);
  await signInAs(page, SECOND.email, SECOND.password, SECOND.nickname);

  // Offline before its lists have loaded, the second account reads only its own stored copies.
  await page.context().setOffline(true);
  const offline: Record<number, string[]> = {};
  for (const tab of [...SERIES_TABS, CREATORS_TAB]) offline[tab] = await listShown(page, tab);
  await screenshot(page, 'journey-second-account-offline');
  assert.deepEqual(
    shared(first, { ...first, lists: offline, resume: [] }),
    {},
    'no stored copy of the first account shows offline',
  );
  await page.context().setOffline(false);
  dropOfflineErrors(watched.errors);

  const second = await whatIsShown(page);
  await screenshot(page, 'journey-second-account-mine');
  assert.equal(second.name, SECOND.nickname);
  assert.notEqual(second.balance, first.balance, 'the points are the second account’s');
  assert.deepEqual(shared(first, second), {}, 'no row of the first account shows for the second');

  await signOut(page);
  await signInAs(page, DEMO.email, DEMO.password, FIRST_NICKNAME);
  const again = await whatIsShown(page);
  assert.deepEqual(again, first, 'the first account’s screens show its own data again');
  await finish(watched);
});
