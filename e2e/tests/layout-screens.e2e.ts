/*
 * Walks the app through a set of user flows in three languages at two phone sizes, and on each
 * screen reached takes a screenshot and runs the layout check. The nested loops near the end make
 * one test per language, size and flow. Each test opens its own signed-in page and hands the flow
 * a `see` callback, which calls `look`, which first waits in `settled`. Findings gather in the
 * shared `found` map and are written out once, after the last test, so a finding fails no test; a
 * step that times out or an uncaught page error does.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, LONG, startStack, type Stack } from '../support/harness';
import { checkLayout, formatFindings, type Language, type LayoutFinding } from '../support/layout-check';
import { showControls } from '../support/player';
import { openSignedIn } from '../support/sign-in';

// The player needs a video host to show an episode.
let stack: Stack;
before(async () => {
  stack = await startStack({ videoPorts: [0] });
});
// All tests share one stack, so the server state is reset before each and a flow need not undo
// what it did.
beforeEach(() => stack.dev.state.reset());

const LANGUAGES: Language[] = ['en', 'zh-Hant', 'zh-Hans'];
const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/** Findings by screen, as "<lang> <screen> <w>x<h>". */
const found: Record<string, LayoutFinding[]> = {};

/**
 * Waits until what the screen shows has come to rest: `id` and the pictures in view loaded, its place and opacity the
 * same over two polls (the sheets and dialogs slide and fade in).
 */
async function settled(page: Page, id: string): Promise<void> {
  // `first()` because a locator that matches several elements would make `waitFor` throw.
  await page.getByTestId(id).first().waitFor(LONG);
  // The function runs inside the page and sees nothing of this module, so `id` goes in as its
  // argument.
  await page.waitForFunction(
    (testId) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      // Pictures further down load lazily, when scrolled to.
      for (const i of document.images) {
        const b = i.getBoundingClientRect();
        const inView =
          b.bottom > 0 && b.right > 0 && b.top < innerHeight && b.left < innerWidth && b.width > 0;
        // A picture that failed to load also counts as complete, so a broken one does not hold up
        // the wait.
        if (inView && !i.complete) return false;
      }
      if (!el) return false;
      // Opacity is not inherited: the element's own style says 1 while a parent fades. The product
      // over all ancestors is what shows, so 0.5 inside 0.8 gives 0.4.
      let opacity = 1;
      for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      const r = el.getBoundingClientRect();
      const now = `${r.x},${r.y},${r.width},${r.height},${opacity.toFixed(3)}`;
      // The last reading is kept on `window` between polls. A fresh page has none, so its first
      // poll cannot pass.
      const w = window as unknown as { __layoutRest?: string };
      const same = w.__layoutRest === now;
      w.__layoutRest = now;
      // Being still is not enough: an element that has not begun to fade in also holds its place,
      // at opacity 0.
      return same && opacity > 0.99;
    },
    id,
    { polling: 150, ...LONG },
  );
}

async function look(
  page: Page,
  language: Language,
  size: { width: number; height: number },
  screen: string,
  ready: string,
): Promise<void> {
  await settled(page, ready);
  // The name serves as file name and as part of the key, for example `en home-412x915`. A screen
  // name must be used once over all flows, or the later look replaces the earlier one.
  const name = `${screen}-${size.width}x${size.height}`;
  const dir = join(ARTIFACTS, 'screens', language);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
  found[`${language} ${name}`] = await checkLayout(page, { language });
}

async function close(page: Page, id: string, gone: string): Promise<void> {
  await page.getByTestId(id).click();
  // Waits for the sheet to leave the DOM, so that the flow's next click does not land on it while
  // it slides out.
  await page.getByTestId(gone).waitFor({ state: 'detached', ...LONG });
}

type Flow = (page: Page, see: (screen: string, ready: string) => Promise<void>) => Promise<void>;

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
    await page.getByTestId('episode-cell-4').click();
    await see('unlock-sheet', 'unlock-sheet');
    await close(page, 'unlock-later', 'unlock-sheet');
    await page.getByTestId('episode-cell-1').click();
    await page.getByTestId('player-stage').waitFor(LONG);
    // `see` waits for the controls, so they must be brought up first.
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
    // The plans are awaited before the look, so that the dialog is judged with its content in.
    await page.getByTestId('vip-plan-1').waitFor(LONG);
    await see('vip-dialog', 'vip-dialog');
  },
};

for (const language of LANGUAGES) {
  for (const size of SIZES) {
    for (const [name, flow] of Object.entries(flows)) {
      test(`layout in ${language} at ${size.width}×${size.height}: ${name}`, async () => {
        // The series with locked episodes is opened by its link: no list of the home leads to it.
        const start = name.startsWith('series') ? '/detail/101' : '/';
        const { page, errors } = await openSignedIn(stack, start, { viewport: size, locale: language });
        try {
          await flow(page, (screen, ready) => look(page, language, size, screen, ready));
          // Only entries that start with `pageerror` fail the test; other collected errors are let
          // pass.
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
}

after(async () => {
  await stack.close();
  // The folder is made here too, since no `look` may have run and the write would then fail.
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, 'layout-findings.json'), `${JSON.stringify(found, null, 2)}\n`);
  // Reported, not failed on, until the known faults of these screens are mended.
  const lines = Object.entries(found).map(([screen, findings]) =>
    findings.length ? `${screen}: ${findings.length}\n${formatFindings(findings)}` : `${screen}: clean`,
  );
  console.log(`Layout findings by screen:\n${lines.join('\n')}`);
});
