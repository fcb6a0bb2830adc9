/*
 * Checks the accessibility checker itself: it feeds `checkAccessibility` small HTML documents with
 * known flaws or near misses and compares what it reports with an exact list. Each document is the
 * shared `page` shell with a case's markup inside, loaded into a tab of its own by `findingsOf`. A
 * case may also run a script in that tab to plant the React internals that carry a hit slop or a
 * press handler. `summary` then flattens the findings to short strings, so a case can state its
 * result in one line.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkAccessibility, type A11yFinding } from '../support/a11y-check';
import { stackForTests } from '../support/harness';

/**
 * Only the stack's browser is used here. The documents come from `setContent`, so no case depends
 * on the devserver's state and no reset between tests is asked for.
 */
const stack = stackForTests();

/**
 * The shell's own controls have to pass: buttons are at least 48 by 48 px, and the text is dark on
 * white. `.small` comes after the button rule, which it needs in order to win over
 * `[role="button"]`, a selector of equal weight.
 */
const STYLE = `
  <style>
    body { margin: 0; font: 16px sans-serif; background: #fff; color: #222; }
    .row { display: flex; gap: 8px; padding: 8px; }
    button, [role="button"] { min-width: 48px; height: 48px; padding: 0 12px; }
    .small { min-width: 0; width: 28px; height: 28px; padding: 0; }
    .icon { font-family: sans-serif; }
  </style>`;

/** A page a reader and a thumb can use, under what a case adds. */
const page = (body: string) => `<!doctype html><html lang="en"><head><title>Picks</title>${STYLE}</head><body>
  <main>
    <h1>Tonight's picks</h1>
    <div class="row"><button data-testid="play">Play</button><button data-testid="save">Save</button></div>
    <img data-testid="cover" alt="Moonlit Harbour" width="90" height="120"
      src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='9' height='12'/%3E">
    ${body}
  </main>
</body></html>`;

/** A switch as react-native-web draws one: track and thumb, and the input laid over both that takes the taps. */
const SWITCH = `<div data-testid="toggle" style="position: relative; width: 40px; height: 20px">
    <div style="height: 14px; margin: 3px 0; border-radius: 7px; background: #0077b6"></div>
    <div style="position: absolute; top: 0; right: 0; width: 20px; height: 20px; border-radius: 10px; background: #fff"></div>
    <input type="checkbox" role="switch" aria-label="Auto-renew" checked
      style="position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; appearance: none">
  </div>`;

/**
 * Loads `html` into a new tab, runs `script` in it if there is one, and returns the findings. The
 * viewport is one CSS pixel per dp at phone size, so the widths and heights in the cases read
 * directly as dp.
 */
async function findingsOf(html: string, script?: string): Promise<A11yFinding[]> {
  const tab = await stack.browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await tab.setContent(html);
    // The script has to run after the content is set, because it looks up its element by test id
    // and writes to it. It must also come before the check, which reads what was planted.
    if (script) await tab.evaluate(script);
    // The `await` matters: returning the bare promise would let `finally` close the tab while the
    // check is still running in it.
    return await checkAccessibility(tab, { language: 'en' });
  } finally {
    await tab.close();
  }
}

/**
 * One line per finding, as in `axe image-alt #poster`: the kind, the rule or element, then the
 * target. The order of the findings is kept, and the tests compare it too.
 */
const summary = (findings: A11yFinding[]) => findings.map((f) => `${f.kind} ${f.rule} ${f.target}`);

/**
 * Gives `#id` the hitSlop a pressable drew it with, the way react-dom links an element to the components that
 * rendered it: a fiber whose parents up to the next element carry their props.
 */
const withHitSlop = (id: string, hitSlop: unknown) => `(() => {
  const el = document.querySelector('[data-testid="${id}"]');
  const host = { stateNode: el.parentElement, memoizedProps: {}, return: null };
  const pressable = { stateNode: null, memoizedProps: { hitSlop: ${JSON.stringify(hitSlop)} }, return: host };
  el.__reactFiber$planted = { stateNode: el, memoizedProps: {}, return: pressable };
})()`;

// The baseline for the cases below. They share this shell and list only their own findings, so a
// finding in the shell itself would show up in their results as well.
test('a page with named, large enough controls and described pictures has no findings', async () => {
  assert.deepEqual(summary(await findingsOf(page(''))), []);
});

/**
 * `expect` is the complete list in order, so an extra finding fails a case just as a missing one
 * does, and `[]` marks a near miss that must be left alone. Hit slop counts on both sides: a 28 dp
 * button with a slop of 8 reaches 28 + 8 + 8 = 44 and is reported, while 10 gives 48 and passes.
 * The 40 × 20 switch needs 4 on the left and right and 14 above and below to reach 48 both ways.
 */
const planted: { name: string; body: string; script?: string; expect: string[] }[] = [
  {
    name: 'a picture without a text alternative',
    body: `<img data-testid="poster" width="90" height="120"
      src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='9' height='12'/%3E">`,
    expect: ['axe image-alt #poster'],
  },
  {
    name: 'a button showing only an icon-font glyph',
    body: `<div role="button" tabindex="0" data-testid="back" class="icon">\uE5C4</div>`,
    expect: ['unnamed button #back'],
  },
  {
    name: 'an empty button, which axe flags as well',
    body: `<button data-testid="close"></button>`,
    expect: ['axe button-name #close', 'unnamed button #close'],
  },
  {
    name: 'a tappable known only by its pointer cursor, unnamed and small',
    body: `<div data-testid="chip" style="cursor: pointer; width: 40px; height: 22px"></div>`,
    expect: ['unnamed div #chip', 'small-target div #chip'],
  },
  {
    name: 'a 28 dp button',
    body: `<button class="small" data-testid="like" aria-label="Like, 12">♥</button>`,
    expect: ['small-target button #like'],
  },
  {
    name: 'a 28 dp button whose hit slop reaches only 44',
    body: `<button class="small" data-testid="like" aria-label="Like, 12">♥</button>`,
    script: withHitSlop('like', 8),
    expect: ['small-target button #like'],
  },
  {
    name: 'a 28 dp button grown to 48 by its hit slop',
    body: `<button class="small" data-testid="like" aria-label="Like, 12">♥</button>`,
    script: withHitSlop('like', { top: 10, bottom: 10, left: 10, right: 10 }),
    expect: [],
  },
  {
    name: 'grey text too faint on white',
    body: `<p data-testid="faint" style="color: #bbb">Three new episodes every Friday</p>`,
    expect: ['axe color-contrast #faint'],
  },
  {
    name: 'a list scrolled only by touch, which the web-only rules leave alone',
    body: `<div data-testid="list" style="height: 60px; overflow: auto"><p>one</p><p>two</p><p>three</p><p>four</p></div>`,
    expect: [],
  },
  {
    name: 'a link inside a sentence, which the target size leaves alone, but not one standing alone',
    body: `<p>I agree to the <a href="#terms" data-testid="terms">Terms of Use</a> and more.</p>
      <div><a href="#help" data-testid="help" style="display: inline-block; height: 20px">Help</a></div>`,
    expect: ['small-target a #help'],
  },
  {
    name: 'a bare 20 dp switch',
    body: `<input type="checkbox" role="switch" aria-label="Replies" data-testid="toggle" style="width: 20px; height: 20px">`,
    expect: ['small-target switch #toggle'],
  },
  {
    name: 'a 20 dp switch inside the row that toggles it, which is the target',
    body: `<div data-testid="row" style="height: 56px"><span>Replies</span>
      <input type="checkbox" role="switch" aria-label="Replies" style="width: 20px; height: 20px"></div>`,
    // react-dom keeps the row's press handler on the element.
    script: `document.querySelector('[data-testid="row"]').__reactProps$planted = { onClick: () => {} }`,
    expect: [],
  },
  {
    name: 'a 40 × 20 switch drawn with its input over its track and thumb, with no slop',
    body: SWITCH,
    expect: ['small-target switch #toggle > input'],
  },
  {
    name: 'a 40 × 20 switch whose slop reaches 48 dp only across',
    body: SWITCH,
    script: withHitSlop('toggle', { left: 4, right: 4 }),
    expect: ['small-target switch #toggle > input'],
  },
  {
    name: 'a 40 × 20 switch whose slop grows it to 48 dp, which its input takes',
    body: SWITCH,
    script: withHitSlop('toggle', { top: 14, bottom: 14, left: 4, right: 4 }),
    expect: [],
  },
  {
    name: 'a tappable hidden from the reader is not asked for a name',
    body: `<div aria-hidden="true"><div data-testid="ghost" style="cursor: pointer; width: 48px; height: 48px"></div></div>`,
    expect: [],
  },
];

for (const { name, body, script, expect } of planted) {
  test(`finds ${name}`, async () => {
    // The full summaries are kept in `found`, since the failure message below prints them with the
    // detail that the comparison drops.
    const found = summary(await findingsOf(page(body), script));
    // The `replace` cuts a summary at the first space followed by a double quote, so any quoted
    // text after the target does not have to be repeated in `expect`.
    assert.deepEqual(
      found.map((f) => f.replace(/ ".*$/, '')),
      expect,
      found.join('\n'),
    );
  });
}
