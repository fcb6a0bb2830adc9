import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { LONG, openPage, screenshot, stackForTests } from '../support/harness';
import { framedTextContrast, textContrast, textContrastOver } from '../support/contrast';
import { showControls } from '../support/player';
import { settle } from '../support/settle';
import { storedSession } from '../support/sign-in';
import { until } from '../support/until';

const stack = stackForTests({ resetEach: true, devserver: { videoPorts: [0] } });

/** Body text must read at 4.5:1 on what it is drawn on, in the light and the dark theme. */
const MINIMUM = 4.5;

async function openMine(theme: 'light' | 'dark'): Promise<Page> {
  const stored = [...(await storedSession(stack)), { name: 'pref:theme_mode', value: JSON.stringify(theme) }];
  const { page } = await openPage(stack, '/', { stored });
  await page.getByTestId('tab-mine').click(LONG);
  await page.getByTestId('mine-header').waitFor(LONG);
  return page;
}

// Texts the screens draw in a palette colour on a fill of their own: a server palette's colour is chosen for its
// page, not for a white pill or a tint of itself.
const CASES: { name: string; reach: (page: Page) => Promise<Locator> }[] = [
  {
    name: "the creator page's follow button, once unfollowed",
    reach: async (page) => {
      await page.getByTestId('mine-tab-5').click();
      await page.getByTestId('creator-row-c2').click(LONG);
      const follow = page.getByTestId('creator-follow');
      await follow.getByText('Following').waitFor(LONG);
      await follow.click();
      return follow.getByText('+ Follow');
    },
  },
  {
    name: "the top-up page's VIP card title",
    reach: async (page) => {
      await page.getByTestId('points-recharge').click();
      return page.getByTestId('recharge-vip-card').getByText('Join VIP');
    },
  },
  {
    name: "the top-up page's first top-up banner",
    reach: async (page) => {
      await page.getByTestId('points-recharge').click();
      return page.getByTestId('recharge-first-banner').getByText(/First top-up/);
    },
  },
  {
    name: "the player settings' chosen speed",
    reach: async (page) => {
      await page.getByTestId('mine-tab-0').click();
      await page.getByTestId('poster-1').click(LONG);
      await page.getByTestId('episode-cell-1').click(LONG);
      await page.getByTestId('player-stage').waitFor(LONG);
      await showControls(page);
      await page.getByTestId('player-more').click();
      return page.getByTestId('player-option-1').locator('div[dir]');
    },
  },
  ...(['share', 'login'] as const).map((task) => ({
    name: `the activity tab's ${task === 'share' ? 'not-done' : 'claimed'} task label`,
    reach: async (page: Page) => {
      await page.getByTestId('tab-activity').click();
      return page.getByTestId(`task-claim-${task}`).locator('div[dir]');
    },
  })),
];

for (const theme of ['light', 'dark'] as const) {
  for (const { name, reach } of CASES) {
    test(`${theme}: ${name} reads at ${MINIMUM}:1`, async () => {
      const page = await openMine(theme);
      const label = await reach(page);
      await label.waitFor(LONG);
      await screenshot(page, `readable-${theme}-${name.replace(/\W+/g, '-')}`);
      const found = await textContrast(label);
      assert.ok(
        found.ratio >= MINIMUM,
        `"${found.text}" is ${found.color} on ${found.background}: ${found.ratio.toFixed(2)}:1`,
      );
      await page.close();
    });
  }
}

// A legal text and the payment page are the server's pages, written dark on no background of their own: they
// must not show over a dark page.
const FRAMED: { name: string; frame: string; text: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: "a legal document's text",
    frame: 'policy-web-view',
    text: 'p',
    reach: async (page) => {
      await page.getByTestId('mine-settings').click();
      await page.getByTestId('settings-legal').click(LONG);
      await page.locator('[data-testid^="legal-doc-"]').first().click(LONG);
    },
  },
  {
    name: "the payment page's text",
    frame: 'payment-web-view',
    text: 'h3',
    reach: async (page) => {
      await page.getByTestId('points-recharge').click();
      await page.getByTestId('recharge-pay').click(LONG);
    },
  },
];

for (const theme of ['light', 'dark'] as const) {
  for (const { name, frame, text, reach } of FRAMED) {
    test(`${theme}: ${name} reads at ${MINIMUM}:1`, async () => {
      const page = await openMine(theme);
      await reach(page);
      const body = page.frameLocator(`iframe[data-testid="${frame}"]`).locator(text).first();
      await body.waitFor(LONG);
      await screenshot(page, `readable-${theme}-${name.replace(/\W+/g, '-')}`);
      const found = await framedTextContrast(page.locator(`iframe[data-testid="${frame}"]`), body);
      assert.ok(
        found.ratio >= MINIMUM,
        `"${found.text}" is ${found.color} on ${found.background}: ${found.ratio.toFixed(2)}:1`,
      );
      await page.close();
    });
  }
}

// A creator without a banner picture gets the theme's primary as the banner, under the name: in a dark theme a
// light colour, on which white barely shows.
for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: a creator's name on the default banner reads at ${MINIMUM}:1`, async () => {
    const page = await openMine(theme);
    await page.getByTestId('mine-tab-5').click();
    await page.getByTestId('creator-row-c2').click(LONG);
    const name = page.getByTestId('creator-name');
    await name.waitFor(LONG);
    await screenshot(page, `readable-${theme}-creator-default-banner`);
    const banner = page.getByTestId('creator-header').getByTestId('decor-circles').first();
    const found = await textContrastOver(name, banner);
    assert.ok(
      found.ratio >= MINIMUM,
      `"${found.text}" is ${found.color} on ${found.background}: ${found.ratio.toFixed(2)}:1`,
    );
    await page.close();
  });
}

/** The fills a switch draws, track and thumb, by its test id: the thumb is the round one. */
async function switchColours(page: Page, id: string): Promise<{ track: string; thumb: string }> {
  return page.getByTestId(id).evaluate((el) => {
    const fills = [...el.querySelectorAll('div')].map((d) => ({
      fill: getComputedStyle(d).backgroundColor,
      round: getComputedStyle(d).borderRadius.startsWith('50%') || d.offsetWidth === d.offsetHeight,
    }));
    const thumb = fills.find((f) => f.round && f.fill !== 'rgba(0, 0, 0, 0)');
    const track = fills.find((f) => f !== thumb && f.fill !== 'rgba(0, 0, 0, 0)');
    return { track: track?.fill ?? '', thumb: thumb?.fill ?? '' };
  });
}

// The settings' switches are the palette's: a thumb of a colour of its own when on would be one no screen uses.
for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: a settings switch keeps its white thumb when it is on`, async () => {
    const page = await openMine(theme);
    await page.getByTestId('mine-settings').click();
    const id = 'push-switch-interaction';
    await page.getByTestId(id).waitFor(LONG);
    const before = await switchColours(page, id);
    await page.getByTestId(id).click();
    await until(async () => (await switchColours(page, id)).track !== before.track, 'the switch to flip');
    // The thumb's colour eases over with its slide.
    await settle(page);
    const after = await switchColours(page, id);
    await screenshot(page, `readable-${theme}-settings-switch`);
    assert.deepEqual(
      [before.thumb, after.thumb],
      ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
      `the thumb on ${before.track} and on ${after.track}`,
    );
    await page.close();
  });
}
