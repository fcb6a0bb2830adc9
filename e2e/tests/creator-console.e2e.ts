/*
 * Checks the creator's works console and the application form in a browser whose size, time zone
 * and clock are fixed, so figures and drawn shapes can be compared by number. openSignedIn builds
 * a fresh context for a test, signs in and then goes to the page under test; the test closes that
 * context when it is done. Server state is set through admin before the page that should show it
 * is loaded. What the page sends is read back from the dev server's request log, and the signature
 * is followed further, from pointer strokes to the pixels of the uploaded picture.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { admin } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors, watchErrors } from '../support/harness';
import { signIn } from '../support/sign-in';
import { until } from '../support/until';

const stack = stackForTests({ resetEach: true });

/**
 * The method is part of the filter because the application is both read from and posted to the
 * same path, and the tests count the posts alone.
 */
const requests = (path: string, method: string) =>
  stack.dev.state.requests.filter((r) => r.path === path && r.method === method);

/** A signed-in page in Taipei time, its clock fixed at 09:30 local on a weekday. */
async function openSignedIn(path: string) {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Asia/Taipei',
  });
  // The copy test reads the clipboard back from inside the page, which needs the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  // Set before the first load so that the app never sees the real time. A fixed time holds Date
  // still while timers go on running, so delays inside the page still end.
  await page.clock.setFixedTime(new Date('2026-03-05T09:30:00+08:00'));
  const errors = watchErrors(page);
  await page.goto(stack.appUrl + '/');
  await signIn(page, 'demo@ovilo.test', 'password123');
  // The tab bar marks the end of signing in. Going on to the target before that could cut the
  // sign-in short.
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  await page.goto(stack.appUrl + path);
  return { page, errors };
}

/** The income figures whose text runs past their tile (cut with an ellipsis), with both widths. */
const cutFigures = (page: Page) =>
  page.evaluate(() =>
    ['works-today', 'works-week', 'works-month', 'works-total'].flatMap((id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      // A missing tile is reported as a fault of its own; leaving it out would make an empty page
      // look like one with no cut figures.
      if (!el) return [`${id} missing`];
      // A range around the contents gives the width of the text itself, even where the tile clips
      // it. A text of 120.5 px in a tile of 110 px gives "120.50 > 110.00".
      const range = document.createRange();
      range.selectNodeContents(el);
      const textWidth = range.getBoundingClientRect().width;
      const room = el.getBoundingClientRect().width;
      return textWidth > room ? [`${id} ${textWidth.toFixed(2)} > ${room.toFixed(2)}`] : [];
    }),
  );

test('the income tiles show every figure whole at phone widths, shrunk to fit', async () => {
  const { page, errors } = await openSignedIn('/creator-works');
  // The longest figure must have arrived first, as a placeholder would fit at any width.
  await page.getByTestId('works-total').filter({ hasText: '¥9,999,999.90' }).waitFor(LONG);
  for (const size of [
    { width: 412, height: 915 },
    { width: 360, height: 800 },
    { width: 360, height: 640 },
  ]) {
    // One open page is resized instead of loaded anew, so the figures also have to be fitted again
    // when the room changes. The wait below allows for that extra layout.
    await page.setViewportSize(size);
    let cut: string[] = [];
    await until(
      async () => {
        cut = await cutFigures(page);
        return cut.length === 0;
      },
      () => `every figure whole at ${size.width}x${size.height}, cut: ${cut.join('; ')}`,
    );
  }
  await screenshot(page, 'creator-works-income-360');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.context().close();
});

test('the works console: income, a 10-point curve inside the chart at 09:30, the copy chip', async () => {
  const { page, errors } = await openSignedIn('/creator-works');
  await page.getByTestId('works-today').filter({ hasText: '¥1,234.50' }).waitFor(LONG);
  assert.equal(await page.getByTestId('works-total').textContent(), '¥9,999,999.90');
  assert.equal(await page.getByTestId('works-online').textContent(), '2');
  assert.equal(await page.getByTestId('works-curve-time').textContent(), 'Up to 09:00');
  const curve = page.getByTestId('works-curve');
  await curve.locator('path').first().waitFor(LONG);
  const box = await curve.boundingBox();
  const line = await curve
    .locator('path')
    .evaluateAll((paths) =>
      paths.map((p) => p.getAttribute('d') ?? '').filter((d) => d !== '' && !d.endsWith('Z')),
    );
  assert.equal(line.length, 1);
  // Reads the end point of each move and line command, so "M0 102L16 90" gives [0, 102] and [16,
  // 90]. The ten points fit the hours 0 to 9, both included.
  const points = [...line[0].matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
  assert.equal(points.length, 10);
  assert.ok(box);
  for (const [x, y] of points) {
    // The 0.01 px takes up rounding in the path's written numbers.
    assert.ok(x >= 0 && x <= box.width + 0.01, `x ${x} inside ${box.width}`);
    assert.ok(y >= 0 && y <= 110, `y ${y} inside the chart`);
  }
  // SVG counts y downwards, so the smallest y is the peak, which stands 8 px below the top.
  assert.equal(Math.min(...points.map(([, y]) => y)), 8);
  // The hour row runs 0 h to 24 h: at 09:30 the curve ends above 9 h, not at the right edge.
  const end = points[points.length - 1][0];
  // On a chart 384 px wide, 9 of 24 hours end at 144 px, give or take one.
  assert.ok(Math.abs(end - (box.width * 9) / 24) < 1, `the curve ends at ${end} of ${box.width}`);
  await page
    .getByTestId('works-console-url')
    .filter({ hasText: 'https://console.ovilo.test/creators/1001' })
    .waitFor(LONG);
  await screenshot(page, 'creator-console-works');

  await page.getByTestId('works-copy').click();
  await page.getByTestId('works-copy').filter({ hasText: 'Copied' }).waitFor(LONG);
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    'https://console.ovilo.test/creators/1001',
  );
  await screenshot(page, 'creator-works-copied');
  // The chip has to fall back to its first label by itself; the anchors ask for the whole text.
  await page
    .getByTestId('works-copy')
    .filter({ hasText: /^Copy$/ })
    .waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.context().close();
});

/**
 * Draws one nearly level stroke through the middle of the pad and returns the pad's box, from
 * which the test works out the size of the exported picture and the point on the stroke to sample.
 */
async function drawSignature(page: Page) {
  const area = page.getByTestId('signature-area');
  await area.locator('svg').waitFor(LONG);
  const box = await area.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // The 21 steps run from 40 to 200 px, with y moving by half a pixel between them. The stroke
  // therefore passes x = 120, where the colour is checked later, and stays close to mid-height.
  for (let x = 40; x <= 200; x += 8) await page.mouse.move(box.x + x, y + (x % 16 === 0 ? 0 : 0.5));
  await page.mouse.up();
  return box;
}

test('the application: every kind, a required check, a picture, a drawn signature, one submit, the pending card', async () => {
  // Has to come before the page loads. Without it this account gets the approved card, as the next
  // test shows, and no form.
  await admin(stack, 'creator-application', { userId: 1001, state: 'none' });
  const { page, errors } = await openSignedIn('/creator-apply');
  const form = page.getByTestId('apply-form');
  await form.waitFor(LONG);
  assert.equal(await page.getByTestId('apply-field').count(), 8);
  // The banners draw once their pager has been measured, a layout pass after the form.
  await page.getByTestId('apply-banner').nth(1).waitFor(LONG);
  assert.equal(await page.getByTestId('apply-banner').count(), 2);
  // Every label reads whole: one too long for the label column stands above its field.
  // A cut label draws its text wider than its box (the ellipsis hides the rest). The label column takes its
  // width once the labels are measured, a layout pass after the form: a label cut for good fails the wait.
  const cutLabels = () =>
    page.getByTestId('apply-label').evaluateAll((els) =>
      els
        .filter((el) => {
          const whole = el.cloneNode(true) as HTMLElement;
          // The copy is freed from the column's width and laid out at its natural one. It sits in
          // the same parent so that it inherits the same styles, and is taken out again before the
          // next label is measured.
          Object.assign(whole.style, { position: 'absolute', width: 'max-content', maxWidth: 'none' });
          el.parentElement?.appendChild(whole);
          const wider = whole.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.01;
          whole.remove();
          return wider;
        })
        .map((el) => el.textContent),
    );
  let cut: (string | null)[] = [];
  await until(
    async () => (cut = await cutLabels()).length === 0,
    () => `whole labels, cut: ${cut.join(', ')}`,
  );
  // The spaces around the name are there to be trimmed: the posted answer must be "Mia".
  await page.getByTestId('apply-name').fill('  Mia  ');
  await page.getByTestId('apply-genre-option').nth(1).click();
  await page.getByTestId('apply-submit').click();
  // The reason stands beside the button it is about; no snack bar covers the button.
  const why = page.getByTestId('apply-submit-error');
  await why.filter({ hasText: 'Where you publish is required' }).waitFor(LONG);
  assert.equal(await page.getByTestId('snack-bar').count(), 0);
  const [whyBox, submitBox] = [await why.boundingBox(), await page.getByTestId('apply-submit').boundingBox()];
  assert.ok(
    whyBox && submitBox && whyBox.y + whyBox.height <= submitBox.y,
    'the reason sits above the button',
  );
  await screenshot(page, 'creator-apply-required');
  // The missing answer is caught in the page, before anything is sent.
  assert.equal(requests('/api/user/creator-application', 'POST').length, 0);
  await page.getByTestId('apply-platforms-option').nth(2).click();
  await page.getByTestId('apply-platforms-option').nth(0).click();

  // The listener is set up before the click and awaited after it, since the chooser event could
  // otherwise pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('apply-upload-id_photo').click();
  // The path is resolved against the working directory of the test process.
  await (await chooser).setFiles('devserver/fixtures/public/images/1.jpg');
  await page.getByTestId('apply-preview-id_photo').waitFor(LONG);

  await page.getByTestId('apply-upload-signature').click();
  await page.getByTestId('signature-pad-page').waitFor(LONG);
  // An empty pad must refuse to confirm and stay open, since the stroke is drawn on it next.
  await page.getByTestId('signature-confirm').click();
  await page.getByText('Please sign first').waitFor(LONG);
  const box = await drawSignature(page);
  await screenshot(page, 'creator-signature-pad');
  // The colour is read while the pad is still on screen; confirming takes the test back to the
  // form.
  const stroke = await page
    .getByTestId('signature-area')
    .locator('path')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke')).find((s) => s && s !== 'none'));
  await page.getByTestId('signature-confirm').click();
  await page.getByTestId('apply-preview-signature').waitFor(LONG);

  const uploads = async () => (await admin(stack, 'uploads')) as { name: string; type: string }[];
  // The photo is a JPEG, so the type is enough to find the signature among the uploads.
  const signature = await until(
    async () => (await uploads()).find((f) => f.type === 'image/png'),
    'the signature upload',
  );
  const bytes = Buffer.from(
    await (await fetch(`${stack.dev.origins[0]}/uploads/${signature.name}`)).arrayBuffer(),
  );
  const png = PNG.sync.read(bytes);
  // The picture is three times the pad's size, so a pad 380 px wide gives 1,140. The context has a
  // scale factor of 1, so the tripling does not come from the screen.
  assert.equal(png.width, Math.round(box.width * 3));
  assert.equal(png.height, Math.round(box.height * 3));
  const pixel = (x: number, y: number) => {
    // Pixels lie row after row with four bytes each (red, green, blue, alpha). In a picture 1,140
    // wide, x = 2 and y = 1 start at byte 4,568.
    const i = (png.width * y + x) * 4;
    return [...png.data.subarray(i, i + 4)];
  };
  assert.equal(pixel(0, 0)[3], 0, 'the corner outside the rounded outline is transparent');
  // Pad coordinates are multiplied by the same 3, so x = 120 becomes 360.
  const mid = pixel(Math.round(120 * 3), Math.round((box.height / 2) * 3));
  const hex = (stroke ?? '').replace('#', '');
  // The stroke may be written as hex or as rgb(): "#1a2b3c" gives 26, 43, 60. A form that neither
  // pattern knows yields an empty list, and the length check then reports the colour as it was
  // written.
  const rgb = /^[0-9a-f]{6}/i.test(hex)
    ? [0, 2, 4].map((k) => Number.parseInt(hex.slice(k, k + 2), 16))
    : (/rgba?\((\d+), ?(\d+), ?(\d+)/
        .exec(stroke ?? '')
        ?.slice(1, 4)
        .map(Number) ?? []);
  assert.equal(rgb.length, 3, `a stroke colour: ${stroke}`);
  for (let k = 0; k < 3; k++)
    assert.ok(Math.abs(mid[k] - rgb[k]) <= 8, `pixel ${mid.join(',')} vs ${rgb.join(',')}`);
  assert.equal(mid[3], 255);

  await screenshot(page, 'creator-apply-form');
  await page.getByTestId('apply-submit').click();
  await page.getByTestId('apply-pending').waitFor(LONG);
  const posted = requests('/api/user/creator-application', 'POST');
  assert.equal(posted.length, 1);
  const answers = (posted[0].body as { answers: Record<string, unknown> }).answers;
  assert.equal(answers.name, 'Mia');
  assert.equal(answers.genre, 'Comedy');
  // A question with several choices is posted as a list, the single-choice genre above as plain
  // text.
  assert.deepEqual(answers.platforms, ['Live streams', 'Own site']);
  // The form posts the server's paths for the two pictures, not their contents.
  assert.match(String(answers.id_photo), /^\/uploads\/u\d+\.jpg$/);
  assert.match(String(answers.signature), /^\/uploads\/u\d+\.png$/);
  await screenshot(page, 'creator-apply-pending');
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.context().close();
});

test('the approved and rejected cards; a malformed schema; a failed read and its retry', async () => {
  const { page, errors } = await openSignedIn('/creator-apply');
  await page.getByTestId('apply-approved').waitFor(LONG);
  await screenshot(page, 'creator-apply-approved');

  // The new state shows only after the page is loaded again. The broken schema must still give a
  // usable form, here with 7 fields.
  await admin(stack, 'creator-application', {
    userId: 1001,
    state: 'rejected',
    note: 'The photo is blurry',
    schema: 'malformed',
  });
  await page.goto(stack.appUrl + '/creator-apply');
  await page.getByTestId('apply-rejected-desc').filter({ hasText: 'The photo is blurry' }).waitFor(LONG);
  assert.equal(await page.getByTestId('apply-field').count(), 7);
  await screenshot(page, 'creator-apply-rejected');

  // The rule covers one request, so the first read fails and the retry gets through.
  await admin(stack, 'faults', { rules: [{ path: '/api/user/creator-application', count: 1, status: 500 }] });
  await page.goto(stack.appUrl + '/creator-apply');
  await page.getByTestId('apply-failed').waitFor(LONG);
  // With the read failed there must be nothing to submit.
  assert.equal(await page.getByTestId('apply-submit').count(), 0);
  await screenshot(page, 'creator-apply-failed');
  await page.getByTestId('apply-retry').click();
  // The rejected state set earlier still holds on the server, so the retry has to bring back that
  // card.
  await page.getByTestId('apply-rejected').waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await page.context().close();
});
