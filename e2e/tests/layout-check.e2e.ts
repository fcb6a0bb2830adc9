/*
 * Runs the layout checker against small hand-written pages to show that planted faults are
 * reported and that harmless look-alikes are not. Cases add their markup to one base page, which
 * must itself stay free of findings because the lists of kinds are compared whole. The table of
 * planted faults becomes one test per entry, and the tests after it cover the allow-lists, the
 * quiet cases and the error text. The last test is about `settle`, which has to outwait an
 * animation. All tests share the browser of one stack but open and close their own tabs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { stackForTests } from '../support/harness';
import {
  checkLayout,
  expectCleanLayout,
  translations,
  type FindingKind,
  type LayoutCheckOptions,
} from '../support/layout-check';
import { settle } from '../support/settle';

const stack = stackForTests();

/**
 * Fixed sizes and zero margins make positions predictable, and the cases place their overlays by
 * them. The 40px title plus 8px of row padding puts the buttons at y = 48, and 8 + 120 + 8 puts
 * the second one at x = 136.
 */
const STYLE = `
  <style>
    body { margin: 0; font: 14px sans-serif; background: #fff; }
    h1 { margin: 0; height: 40px; line-height: 40px; font-size: 20px; }
    .row { display: flex; gap: 8px; padding: 8px; }
    button { width: 120px; height: 40px; }
    .abs { position: absolute; }
    .scrim { position: fixed; inset: 0; background: rgba(0,0,0,0.5); }
    .slot { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
    .card { width: 260px; padding: 24px; border-radius: 12px; }
    .one-line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; width: 80px; }
  </style>`;

/** A page with some text and controls (the buttons at 8…128 and 136…256 × 48…88) under what a case adds. */
const page = (body: string) => `<!doctype html><html><head>${STYLE}</head><body>
  <h1 data-testid="title">Tonight's picks</h1>
  <div class="row"><button data-testid="play">Play</button><button data-testid="save">Save</button></div>
  <p data-testid="about">Three new episodes every Friday, 😀 and 中文 shown in their own fonts.</p>
  ${body}
</body></html>`;

/**
 * Language defaults to English, but `options` is spread last, so a case can override it.
 */
async function findingsOf(html: string, options: Partial<LayoutCheckOptions> = {}) {
  const tab: Page = await stack.browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await tab.setContent(html);
    // The `await` matters: returning the bare promise would let `finally` close the tab while the
    // check is still reading it.
    return await checkLayout(tab, { language: 'en', ...options });
  } finally {
    await tab.close();
  }
}

/**
 * Order and duplicates are kept, so two overlaps give two entries.
 */
const kinds = (findings: { kind: FindingKind }[]) => findings.map((f) => f.kind);

test('a clean page, with an opaque dialog over a scrim, passes', async () => {
  const tab = await stack.browser.newPage({ viewport: { width: 412, height: 915 } });
  await tab.setContent(
    page(`<div class="scrim" data-testid="overlay-scrim-dialog"></div>
      <div class="slot"><div class="card" data-testid="confirm-dialog" style="background: #fff">
        <p>Leave without saving?</p><div class="row"><button>Stay</button><button>Leave</button></div>
      </div></div>`),
  );
  // This call rejects when there are findings, so awaiting it is the whole assertion.
  await expectCleanLayout(tab, { language: 'en' });
  await tab.close();
});

/**
 * `expect` holds the kinds in the order the checker returns them, and `mentions` holds pieces of
 * its messages. The positions are chosen against the base page: the Share button spans x 60 to
 * 180, so it covers part of Play (8 to 128) and part of Save (136 to 256) and yields two overlaps.
 * In the faint scrim cases the style asks for 50% black, but the 0.2 filter leaves about 10% on
 * the screen, which reading the background colour alone would not reveal.
 */
const planted: {
  name: string;
  body: string;
  expect: FindingKind[];
  mentions: string[];
  options?: Partial<LayoutCheckOptions>;
}[] = [
  {
    name: 'two buttons laid over each other',
    body: `<button class="abs" style="left: 60px; top: 48px" data-testid="share">Share</button>`,
    expect: ['overlap', 'overlap'],
    mentions: ['#play "Play" overlaps #share', '#save "Save" overlaps #share'],
  },
  {
    name: 'a label drawn over a button',
    body: `<span class="abs" style="left: 140px; top: 60px" data-testid="stray">New</span>`,
    expect: ['text-overlap'],
    mentions: ['#stray', '#save'],
  },
  {
    name: 'a translation key and a made-up key shown as text',
    body: `<p>${'login_welcome_title'}</p><p>player_next_up</p>`,
    expect: ['raw-key', 'raw-key'],
    mentions: ['"login_welcome_title"', '"player_next_up"'],
  },
  {
    name: 'Chinese wording on an English page',
    body: `<p data-testid="cn">${translations('zh-Hans').login_welcome_title}</p>`,
    expect: ['foreign-text'],
    mentions: ['#cn', 'zh-Hans'],
  },
  {
    name: 'Simplified wording on a Traditional page',
    body: `<p data-testid="cn">${translations('zh-Hans').login_welcome_title}</p>`,
    options: { language: 'zh-Hant' },
    // The page's own English text is foreign there as well only when it matches a translation; it does not.
    expect: ['foreign-text'],
    mentions: ['#cn', 'zh-Hans'],
  },
  {
    name: 'a single-line label cut short',
    body: `<div class="one-line" data-testid="plan-name">Family plan with twelve months</div>`,
    expect: ['cut-label'],
    mentions: ['#plan-name'],
  },
  {
    name: 'a word too long for its one clamped line',
    body: `<div data-testid="detail-action-track" style="display: -webkit-box; -webkit-box-orient: vertical;
      -webkit-line-clamp: 1; overflow: hidden; width: 30px">Follow</div>`,
    expect: ['cut-label'],
    mentions: ['#detail-action-track "Follow" is cut'],
  },
  {
    name: 'a label a fraction of a pixel too wide for its box',
    body: `<div class="one-line" data-testid="track" style="width: auto; display: inline-block">Follow</div>
      <script>
        const label = document.querySelector('[data-testid="track"]');
        const range = document.createRange();
        range.selectNodeContents(label);
        label.style.width = range.getBoundingClientRect().width - 0.6 + 'px';
      </script>`,
    expect: ['cut-label'],
    mentions: ['#track "Follow" is cut'],
  },
  {
    name: 'an ellipsis on the view around a label, and a badge its row clips',
    body: `<div class="one-line" data-testid="follow"><span>Following since May</span></div>
      <div style="width: 170px; overflow: hidden; white-space: nowrap" data-testid="title-row">
        <b>The Contract Bride</b> <span data-testid="badge">Ongoing</span></div>`,
    expect: ['cut-label', 'cut-label'],
    mentions: ['#follow', '#badge "Ongoing" is cut by its container #title-row'],
  },
  {
    name: 'a character no font has',
    body: `<p data-testid="odd">Level \u{10FFFD} reached</p>`,
    expect: ['missing-glyph'],
    mentions: ['#odd', 'U+10FFFD'],
  },
  {
    name: 'a see-through dialog over a scrim',
    body: `<div class="scrim"></div><div class="slot">
      <div class="card" data-testid="vip-dialog" style="background: rgba(255,255,255,0.72); backdrop-filter: blur(16px)">
        <p>Join VIP</p></div></div>`,
    expect: ['see-through'],
    mentions: ['#vip-dialog', '72%'],
  },
  {
    name: 'a see-through sheet drawn by an SVG gradient',
    body: `<div class="scrim"></div>
      <div data-testid="share-sheet" style="position: fixed; left: 0; right: 0; bottom: 0; height: 300px">
        <div style="position: absolute; inset: 0"><svg width="100%" height="100%">
          <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFFC3"/>
          <stop offset="1" stop-color="#FFFFFFB8"/></linearGradient>
          <rect width="100%" height="100%" fill="url(#g)"/></svg></div>
        <p style="position: relative">Copy link</p></div>`,
    expect: ['see-through'],
    mentions: ['#share-sheet'],
  },
  {
    name: 'a scrim that the screen shows fainter than its styles say',
    body: `<div class="scrim" style="filter: opacity(0.2)"></div><div class="slot">
      <div class="card" data-testid="rate-dialog" style="background: #fff"><p>Rate this series</p></div></div>`,
    expect: ['no-scrim'],
    mentions: ['#rate-dialog', 'on the screen', 'ask 50%'],
  },
  {
    name: 'a scrim drawn faint where the page beside the dialog is dark at the top and light at the side',
    body: `<div style="position: fixed; left: 0; top: 0; right: 0; height: 200px; background: #102040"></div>
      <div class="scrim" style="filter: opacity(0.2)"></div><div class="slot">
      <div class="card" data-testid="unlock-sheet" style="background: #fff; height: 400px"><p>Unlock episodes</p></div></div>`,
    expect: ['no-scrim'],
    mentions: ['#unlock-sheet', 'on the screen'],
  },
  {
    name: 'a see-through card shown by an overlay layer, found beside its scrim without a test id of its own',
    body: `<div style="position: fixed; inset: 0"><div style="position: absolute; inset: 0">
        <div class="scrim" role="button" data-testid="overlay-scrim-dialog"></div></div>
      <div class="slot"><div class="card" style="background: rgba(255,255,255,0.6)"><p>Spend 30 points?</p></div></div></div>`,
    expect: ['see-through'],
    mentions: ['60% opaque', '<div>'],
  },
  {
    name: 'the selected tab of a scrolling tab row cut at its edge',
    body: `<div style="display: flex; overflow-x: auto; width: 260px; white-space: nowrap" data-testid="mine-tab-bar">
      ${['Updates', 'History', 'Favourites', 'Following']
        .map(
          (t, i) =>
            `<div role="tab" aria-selected="${i === 3}" style="padding: 0 12px" data-testid="mine-tab-${i}">${t}</div>`,
        )
        .join('')}</div>`,
    expect: ['cut-label'],
    mentions: ['"Following" is cut by its scrolling row #mine-tab-bar'],
  },
  {
    name: 'a dialog with nothing dimming the page',
    body: `<div class="slot"><div class="card" role="dialog" style="background: #fff; border: 1px solid #ccc">
      <p>Rate this series</p></div></div>`,
    expect: ['no-scrim'],
    mentions: ['<div>', 'not dimmed'],
  },
];

for (const c of planted) {
  test(`planted: ${c.name}`, async () => {
    // An entry without `options` passes undefined, which selects the empty default.
    const findings = await findingsOf(page(c.body), c.options);
    // The whole list is compared, so an extra finding fails the test just as a missing one does;
    // the findings are printed to show which it was.
    assert.deepEqual(kinds(findings), c.expect, JSON.stringify(findings, null, 1));
    const said = findings.map((f) => f.message).join('\n');
    // The messages are searched as one text, so a mention may come from any of the findings.
    for (const m of c.mentions) assert.ok(said.includes(m), `"${m}" is not named in:\n${said}`);
  });
}

test('the allow-lists silence a deliberate overlay and a label clipped by design', async () => {
  // Two deliberate faults: a badge lying on the button that fills the cover, and a label longer
  // than its 80px line.
  const body = `<div data-testid="cover" style="position: relative; width: 120px; height: 160px; background: #eee">
      <button data-testid="cover-open" style="width: 120px; height: 160px">Open</button>
      <span class="abs" style="left: 8px; top: 8px" data-testid="cover-badge">VIP</span></div>
    <div class="one-line" data-testid="episode-label-7">Episode 7: The long way home</div>`;
  // This baseline shows that both are reported when nothing is allowed; without it, the empty
  // result below would prove nothing.
  assert.deepEqual(kinds(await findingsOf(page(body), { clipped: [] })), ['text-overlap', 'cut-label']);
  // An overlay is allowed as a pair of test ids, here the badge and then the button under it. In
  // `clipped`, the `*` stands for the varying end of an id, such as the 7 here.
  assert.deepEqual(
    await findingsOf(page(body), {
      overlays: [['cover-badge', 'cover-open']],
      clipped: ['episode-label-*'],
    }),
    [],
  );
});

test('a floating glass button, a dark overlay veil and a far tab of a scrolling row are not reported', async () => {
  // Both parts resemble planted faults. The card is 72% opaque like the see-through dialog, but it
  // is a small corner box with no scrim. The tab row is cut like the planted one, but no tab in it
  // is marked as selected.
  const body = `<div data-testid="sheet-card" style="position: fixed; right: 8px; bottom: 8px; padding: 8px;
      background: rgba(255,255,255,0.72); border-radius: 20px"><button style="width: 90px">Comment</button></div>
    <div style="display: flex; overflow-x: auto; width: 200px; white-space: nowrap">
      ${['Updates', 'History', 'Favourites', 'Following'].map((t) => `<div role="tab" style="padding: 0 12px">${t}</div>`).join('')}</div>`;
  assert.deepEqual(kinds(await findingsOf(page(body))), []);
  // The veil covers the screen at 80% black with no scrim behind it, and must count neither as
  // see-through nor as lacking one.
  const veil = `<div data-testid="draw-sheet" style="position: fixed; inset: 0; background: rgba(0,0,0,0.8)">
    <p style="color: #fff">Pick a card</p></div>`;
  assert.deepEqual(kinds(await findingsOf(page(veil))), []);
});

test('a control hidden under an opaque layer and a screen-wide scrim are not reported', async () => {
  // The header spans y 0 to 120 and so hides the title and both buttons, which end at y = 88. Its
  // Back button shares the title's area, so comparing rectangles without asking what is visible
  // would report an overlap.
  const body = `<div style="position: absolute; left: 0; top: 0; width: 412px; height: 120px; background: #fff">
      <button data-testid="header-back">Back</button></div>
    <div class="scrim" role="button" data-testid="overlay-scrim-sheet"></div>`;
  // The page's own controls lie under the white header and under the scrim; the scrim is screen-sized.
  const findings = await findingsOf(page(body));
  assert.deepEqual(kinds(findings), [], JSON.stringify(findings, null, 1));
});

test('a failing check names every finding', async () => {
  const tab = await stack.browser.newPage({ viewport: { width: 360, height: 640 } });
  await tab.setContent(page(`<p>player_next_up</p>`));
  // The pattern is tested against the error as text. Since `.` stops at a line break, the count
  // must stand on one line and the kind, followed by the text at fault, on the next.
  await assert.rejects(
    expectCleanLayout(tab, { language: 'en' }),
    /1 layout fault.*\n.*raw-key.*player_next_up/,
  );
  await tab.close();
});

test('a screenshot waits for a dialog that fades in on a wrapper of its own', async () => {
  const tab = await stack.browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    // The fade runs on the wrapper, so the card's own computed opacity is 1 from the start.
    // Waiting on the card alone would end too early, with the dialog still faint.
    await tab.setContent(
      page(`<style>@keyframes in { from { opacity: 0; } to { opacity: 1; } }</style>
        <div class="slot" id="wrapper" style="animation: in 600ms linear"><div class="card"
          data-testid="confirm-dialog" style="background: #fff">Leave without saving?</div></div>`),
    );
    await settle(tab);
    // The computed style gives the animated value of the moment: reading halfway through the 600ms
    // would give about 0.5.
    const shown = await tab.evaluate(() =>
      Number(getComputedStyle(document.getElementById('wrapper')!).opacity),
    );
    // Once the animation ends, the wrapper returns to its unset opacity, which is also 1.
    assert.equal(shown, 1);
  } finally {
    await tab.close();
  }
});
