/*
 * Walks the app's screens in each language, runs the accessibility check on every screen it stops
 * at, and fails on findings that `fixedByPalette` does not set aside. A flow does the tapping and
 * calls the `see` it is given whenever a screen should be looked at; `see` waits for the screen to
 * rest, checks it and files the result. All results, the set-aside ones included, gather in the
 * shared `found`, which the closing hook writes to a JSON file and prints. The sign-in page has a
 * test of its own, because the flows start already signed in.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  countFindings,
  fixedByPalette,
  formatA11yFindings,
  type A11yFinding,
} from '../support/a11y-check';
import { ARTIFACTS, LONG, openPage, startStack, type Stack } from '../support/harness';
import type { Language } from '../support/layout-check';
import { showControls } from '../support/player';
import { openSignedIn } from '../support/sign-in';

// The player needs a video host to show an episode.
let stack: Stack;
before(async () => {
  stack = await startStack({ videoPorts: [0] });
});
// The reset runs before the test body, so the session that `openSignedIn` fetches inside the test
// comes after it and its tokens are still known to the devserver.
beforeEach(() => stack.dev.state.reset());

/**
 * Each language gets the sign-in test and one test per flow: 1 + 5 + 2 = 8, so 24 tests in all.
 */
const LANGUAGES: Language[] = ['en', 'zh-Hant', 'zh-Hans'];
// The size the touch targets are measured at: a common Android phone, one CSS pixel per dp.
const SIZE = { width: 412, height: 915 };

/** Findings by screen, as "<lang> <screen>". */
const found: Record<string, A11yFinding[]> = {};

/** Waits until `id` shows and has stopped moving and fading in (sheets and dialogs slide and fade). */
async function settled(page: Page, id: string): Promise<void> {
  // Several elements may carry the same id, as comment tiles do, and `waitFor` on a locator that
  // matches more than one throws, hence `first()`.
  await page.getByTestId(id).first().waitFor(LONG);
  // The predicate runs in the page every 150 ms and passes once two readings in a row are equal.
  // It keeps the last reading on `window`, because its local variables are gone by the next poll.
  await page.waitForFunction(
    (testId) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      if (!el) return false;
      let opacity = 1;
      // A fade on a parent leaves the child's own computed opacity at 1, so the values are
      // multiplied up the tree: a child at 1 inside a sheet at 0.5 counts as 0.5.
      for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      const r = el.getBoundingClientRect();
      const now = `${r.x},${r.y},${r.width},${r.height},${opacity.toFixed(3)}`;
      const w = window as unknown as { __a11yRest?: string };
      const same = w.__a11yRest === now;
      w.__a11yRest = now;
      // Standing still is not enough: an element resting at partial opacity keeps the wait going,
      // since faint text would distort the contrast findings.
      return same && opacity > 0.99;
    },
    id,
    { polling: 150, ...LONG },
  );
}

/**
 * Taps `id` and waits until `gone` has left the DOM, so the next tap of the flow does not land on
 * a sheet that is still sliding out.
 */
async function close(page: Page, id: string, gone: string): Promise<void> {
  await page.getByTestId(id).click();
  await page.getByTestId(gone).waitFor({ state: 'detached', ...LONG });
}

/**
 * `see` takes the name to file the screen under and the test id that shows it is ready. A flow
 * must await it before tapping on, as the check reads the page as it stands.
 */
type Flow = (page: Page, see: (screen: string, ready: string) => Promise<void>) => Promise<void>;

// The screens of the layout tour, reached the same way.
const flows: Record<string, Flow> = {
  'home and search': async (page, see) => {
    await see('home', 'home-feed-list');
    await page.getByTestId('home-search-box').click();
    await see('search', 'search-landing');
  },
  'series page, its sheets and the player': async (page, see) => {
    await see('series', 'episode-grid');
    await page.getByTestId('detail-share').click();
    await see('share-sheet', 'share-sheet');
    await close(page, 'share-cancel', 'share-sheet');
    // Episode 4 is locked and brings up the unlock sheet; episode 1, tapped further down, opens
    // the player.
    await page.getByTestId('episode-cell-4').click();
    await see('unlock-sheet', 'unlock-sheet');
    await close(page, 'unlock-later', 'unlock-sheet');
    await page.getByTestId('episode-cell-1').click();
    await page.getByTestId('player-stage').waitFor(LONG);
    await showControls(page);
    await see('player', 'player-controls');
  },
  'mine and settings': async (page, see) => {
    await page.getByTestId('tab-mine').click();
    await see('mine', 'mine-header');
    await page.getByTestId('mine-settings').click();
    await see('settings', 'settings-page');
  },
  'square and activity': async (page, see) => {
    await page.getByTestId('tab-square').click();
    await see('square', 'tab-page-square');
    await page.getByTestId('tab-activity').click();
    await see('activity', 'tab-page-activity');
  },
  'recharge and the VIP dialog': async (page, see) => {
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('points-recharge').click();
    await see('recharge', 'recharge-shop');
    await page.getByTestId('recharge-vip-card').click();
    // The dialog is checked only once a plan is in it, not while it is still waiting for its
    // content.
    await page.getByTestId('vip-plan-1').waitFor(LONG);
    await see('vip-dialog', 'vip-dialog');
  },
};

/**
 * Screens beyond the layout tour that the same users meet: the creator's page with its pictures and boards, the
 * comments and the chat room, each reached by taps from the series page.
 */
const moreFlows: Record<string, Flow> = {
  'creator page, its posts and tip board': async (page, see) => {
    await page.getByTestId('detail-creator-card').click();
    await see('creator', 'creator-page');
    await page.getByTestId('creator-tab-1').click();
    // The lookup is scoped to the tab's own view, so a post elsewhere on the page cannot end the
    // wait early.
    await page.getByTestId('creator-tab-view-1').getByTestId('creator-post').first().waitFor(LONG);
    await see('creator-posts', 'creator-tab-view-1');
    await page.getByTestId('creator-tab-3').click();
    await page.getByTestId('creator-tab-view-3').getByTestId('tip-rank-row').first().waitFor(LONG);
    await see('tip-board', 'creator-tab-view-3');
  },
  'comments and the chat room': async (page, see) => {
    await page.getByTestId('detail-tab-2').click();
    await page.getByTestId('comment-tile').first().waitFor(LONG);
    await see('comments', 'comment-tile');
    await page.getByTestId('chat-entry-card').click();
    await see('chat-room', 'chat-room-page');
  },
};

for (const language of LANGUAGES) {
  test(`accessibility in ${language}: the sign-in page`, async () => {
    const { page, errors } = await openPage(stack, '/', { viewport: SIZE });
    try {
      // localStorage belongs to an origin, so the page has to be open before the language can be
      // stored. The reload then starts the app with it. The value is JSON because the app's
      // preferences are stored that way.
      await page.evaluate((l) => localStorage.setItem('pref:locale', JSON.stringify(l)), language);
      await page.reload();
      await settled(page, 'login-page');
      // Stored before the filtering and the assertion, so the report has this page's findings even
      // when the test fails.
      found[`${language} login`] = await checkAccessibility(page, { language });
      const failing = found[`${language} login`].filter((f) => !fixedByPalette(f));
      assert.deepEqual(failing, [], `${language} login:\n${formatA11yFindings(failing)}`);
      // Only uncaught page errors count here; other recorded entries do not fail an accessibility
      // test.
      assert.deepEqual(
        errors.filter((e) => e.startsWith('pageerror')),
        [],
      );
    } finally {
      await page.context().close();
    }
  });
  for (const [name, flow] of [...Object.entries(flows), ...Object.entries(moreFlows)]) {
    test(`accessibility in ${language}: ${name}`, async () => {
      // The series with locked episodes is opened by its link: no list of the home leads to it.
      const start = name.startsWith('series') || name in moreFlows ? '/detail/101' : '/';
      const { page, errors } = await openSignedIn(stack, start, { viewport: SIZE, locale: language });
      try {
        // Every screen of the flow is looked at before the test fails, so one run gives the whole count.
        const failing: string[] = [];
        // This callback is the flow's `see`. It collects failures instead of throwing, but a
        // screen that does not appear still throws in `settled` and ends the flow there.
        await flow(page, async (screen, ready) => {
          await settled(page, ready);
          const findings = await checkAccessibility(page, { language });
          found[`${language} ${screen}`] = findings;
          const left = findings.filter((f) => !fixedByPalette(f));
          if (left.length) failing.push(`${language} ${screen}:\n${formatA11yFindings(left)}`);
        });
        assert.deepEqual(failing, []);
        assert.deepEqual(
          errors.filter((e) => e.startsWith('pageerror')),
          [],
        );
      } finally {
        await page.context().close();
      }
    });
  }
}

// Runs after the last test, failed ones included, and reports the screens that were reached. Its
// totals count the findings set aside by `fixedByPalette` too, so they can be above zero when
// every test passes.
after(async () => {
  await stack.close();
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, 'a11y-findings.json'), `${JSON.stringify(found, null, 2)}\n`);
  const all = Object.values(found).flat();
  const lines = Object.entries(found).map(([screen, findings]) =>
    findings.length ? `${screen}: ${findings.length}\n${formatA11yFindings(findings)}` : `${screen}: clean`,
  );
  console.log(`Accessibility findings by screen:\n${lines.join('\n')}`);
  console.log(`Totals: ${JSON.stringify(countFindings(all), null, 2)}`);
});
