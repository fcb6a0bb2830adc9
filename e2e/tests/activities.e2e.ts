/*
 * Drives the web app in a real browser against a local dev server and checks check-ins, point
 * claims, invite codes, the referral page and generated posters. Most tests open a fresh context
 * through open or openSignedIn, act through test ids, and compare the page with requests or state
 * read back from the dev server. Poster tests follow a longer path: a template is picked, the
 * download is caught and decoded for size and QR text, and its pixels are compared with the
 * preview. Fixtures and faults must be set before the page makes the request they concern.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';

import { admin, requestsTo } from '../support/devserver-admin';
import { LONG, screenshot, stackForTests, unexpectedErrors, watchErrors } from '../support/harness';
import { settled } from '../support/screen-tour';
import { signIn } from '../support/sign-in';
import { until } from '../support/until';

/**
 * Several tests expect a 2-day streak at the start although others check in and make it 3, so they
 * rely on the server state being put back between tests.
 */
const stack = stackForTests({ resetEach: true });
/** The web build's site base (APP_SITE_BASE): the site of the stack's first API host. */
const site = () => `${stack.dev.origins[0]}/site`;

/**
 * Uses the local date getters because toISOString would give the UTC date, which outside UTC is
 * another day for some hours. Months count from 0 and both parts are padded, so 5 March 2024 gives
 * 2024-03-05.
 */
function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Records what the page hands the Web Share API, files as base64, instead of opening a sheet. */
const RECORD_SHARES = () => {
  // The cast gives window a typed __shares field, which the DOM types do not have.
  const w = window as unknown as {
    __shares: { text?: string; files: { name: string; type: string; b64: string }[] }[];
  };
  // An init script runs again in every new document, so a full page load empties the record; read
  // the shares before navigating.
  w.__shares = [];
  // Answers yes whatever is asked, so a page that checks first goes on to share its files even
  // where the browser has no share sheet.
  navigator.canShare = () => true;
  navigator.share = async (data?: ShareData) => {
    // Promise.all keeps the files in the order they were handed over; a share without files gives
    // an empty list.
    const files = await Promise.all(
      (data?.files ?? []).map(async (f) => {
        const bytes = new Uint8Array(await f.arrayBuffer());
        let binary = '';
        // The bytes are turned into characters 32,768 at a time, because spreading a whole image
        // into one call can exceed the engine's limit on arguments. A file of 100,000 bytes takes
        // four rounds, the last one short.
        for (let i = 0; i < bytes.length; i += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { name: f.name, type: f.type, b64: btoa(binary) };
      }),
    );
    // The entry is added only after the files are read, and share resolves after that, so code
    // awaiting share finds a complete record.
    w.__shares.push({ text: data?.text, files });
  };
};

/**
 * The test that receives this owns the context and closes it at its end, which closes the page
 * too; errors is read just before that.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Gives each call its own browser context, so storage, sign-in and permissions do not carry over
 * between calls. The order inside matters: permissions, the init script and the error watch all
 * have to be in place before the first navigation.
 */
async function open(path: string, options: { clipboard?: boolean; shares?: boolean } = {}): Promise<Opened> {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    acceptDownloads: true,
  });
  // Permissions are granted per origin, so the clipboard opens to the app's pages alone.
  if (options.clipboard)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
  // Has to come before goto: init scripts run ahead of the page's own scripts, so the app meets
  // the replaced share functions from its first line.
  if (options.shares) await context.addInitScript(RECORD_SHARES);
  const page = await context.newPage();
  // Watching starts before the navigation so that errors raised during the first load are caught
  // as well.
  const errors = watchErrors(page);
  await page.goto(stack.appUrl + path);
  return { context, page, errors };
}

/**
 * Goes through the login page and lets its redirect parameter lead to the wanted path. The path is
 * encoded to stay one parameter value: /detail/101 becomes %2Fdetail%2F101.
 */
async function openSignedIn(path: string, options: { shares?: boolean } = {}): Promise<Opened> {
  const opened = await open(`/login?redirect=${encodeURIComponent(path)}`, options);
  await signIn(opened.page, 'demo@ovilo.test', 'password123');
  return opened;
}

/**
 * Both libraries use four bytes per pixel in RGBA order, so the decoded data needs only a change
 * of array type for jsQR. qr is null when no code is found, which makes a comparison with the
 * expected link fail instead of throwing.
 */
function decodePng(bytes: Buffer): { width: number; height: number; qr: string | null } {
  const png = PNG.sync.read(bytes);
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { width: png.width, height: png.height, qr: found?.data ?? null };
}

/**
 * The wait for the download is set up before save runs, since a download that started first would
 * be missed.
 */
async function savedPoster(page: Page, save: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download', LONG), save()]);
  // path() resolves once the download is complete. The bytes are read at once because Playwright
  // deletes downloads when their context closes.
  const bytes = readFileSync(await download.path());
  return { name: download.suggestedFilename(), bytes, ...decodePng(bytes) };
}

/**
 * How far the preview's picture is from the file: the largest channel difference between the preview's canvas
 * and the file drawn the same way into a canvas of the same size. The preview must show the very poster that
 * is saved or shared, not another drawing or a blank.
 */
async function previewDifference(page: Page, png: Buffer): Promise<number> {
  // The callback runs in the browser and can take only serialisable arguments, so the file travels
  // as base64 and is rebuilt there.
  return page.evaluate(async (b64) => {
    const shown = document.querySelector<HTMLCanvasElement>('canvas[data-testid="poster-preview-image"]');
    if (!shown) throw new Error('the preview shows no poster canvas');
    const file = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]));
    const again = document.createElement('canvas');
    again.width = shown.width;
    again.height = shown.height;
    const ctx = again.getContext('2d')!;
    // The larger ratio makes the file cover the canvas, and what sticks out is cut evenly on both
    // sides. A 1080 x 1920 file on a 300 x 480 canvas gives max(0.278, 0.25), so the source area
    // is 1080 x 1728 and 96 rows go at the top and at the bottom.
    const scale = Math.max(again.width / file.width, again.height / file.height);
    const [w, h] = [again.width / scale, again.height / scale];
    // Smoothing affects the resampled pixels, so these settings and the crop have to stay in step
    // with how the preview draws, or equal posters would show a difference.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(file, (file.width - w) / 2, (file.height - h) / 2, w, h, 0, 0, again.width, again.height);
    const a = shown.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data;
    const b = ctx.getImageData(0, 0, again.width, again.height).data;
    // Keeps the largest difference, from 0 to 255, and not an average, so one small wrong spot is
    // enough to fail. Both arrays have the same length because the canvases have the same size.
    let most = 0;
    for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
    return most;
  }, png.toString('base64'));
}

test('check in: the streak reaches 3, the mine balance follows; a claim pays, an open task says so', async () => {
  await admin(stack, 'activity', { today: localToday() });
  const { context, page, errors } = await openSignedIn('/activity');
  await page.getByTestId('checkin-card').waitFor(LONG);
  await page.getByTestId('checkin-streak').getByText('2-day streak').waitFor(LONG);
  await page
    .getByTestId('checkin-next-bonus')
    .getByText('10 bonus points for a 3-day check-in streak')
    .waitFor();
  await page.getByTestId('checkin-button').getByText('Check in now').waitFor();
  await screenshot(page, 'activities-check-in');

  await page.getByTestId('checkin-button').click();
  await page.getByTestId('snack-bar').getByText('Checked in: 10 points added').waitFor(LONG);
  await page.getByTestId('checkin-streak').getByText('3-day streak').waitFor();
  await page.getByTestId('checkin-button').getByText('Checked in today').waitFor();
  // isDisabled reads the state once without waiting, so it comes after the wait for the button's
  // new text.
  assert.equal(await page.getByTestId('checkin-button').isDisabled(), true);
  assert.equal((await page.getByTestId('checkin-day-checked').count()) >= 1, true);

  await page.getByTestId('task-claim-watch').click();
  await page.getByTestId('snack-bar').getByText('Claimed: 20 points added').waitFor(LONG);
  await page.getByTestId('task-claim-watch').getByText('Claimed').waitFor();
  // The comment task has not been done, so the claim is refused and adds nothing; the balance
  // checked at the end depends on that.
  await page.getByTestId('task-claim-comment').click();
  await page.getByTestId('snack-bar').getByText("This task isn't done yet").waitFor(LONG);
  await page.getByTestId('task-claim-comment').getByText('Claim').waitFor();
  await page.getByTestId('task-comment').getByText('Post a comment').waitFor();
  await screenshot(page, 'activities-check-in-done');

  // 120 at the start, +10 for the check-in, +20 for the claim.
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('points-balance').filter({ hasText: '150' }).waitFor(LONG);
  assert.deepEqual(unexpectedErrors(errors), []);
  await context.close();
});

test('the activity tab opened offline says the load failed, and shows the real state once the connection returns', async () => {
  await admin(stack, 'activity', { today: localToday() });
  // Starts on the home page so that the activity tab is first opened after the connection is cut.
  const { context, page } = await openSignedIn('/');
  await page.getByTestId('main-tab-bar').waitFor(LONG);
  // Goes offline only after the tab bar is there, because the app itself must be loaded first.
  await context.setOffline(true);
  await page.getByTestId('tab-activity').click();
  await page.getByTestId('checkin-error').getByText("Couldn't load. Please try again.").waitFor(LONG);
  assert.equal(await page.getByTestId('checkin-button').count(), 0);

  // Retry is not pressed here: the tab has to load by itself once the connection is back.
  await context.setOffline(false);
  await page.getByTestId('checkin-streak').getByText('2-day streak').waitFor(LONG);
  await page.getByTestId('checkin-button').click();
  await page.getByTestId('snack-bar').getByText('Checked in: 10 points added').waitFor(LONG);
  await page.getByTestId('checkin-streak').getByText('3-day streak').waitFor();
  await context.close();
});

test('a failed activity load is retried from its button, or by coming back to the tab', async () => {
  await admin(stack, 'activity', { today: localToday() });
  // The fault covers one request, so the load that follows the failed one gets a real answer.
  const failOnce = () =>
    admin(stack, 'faults', { rules: [{ path: '/api/activity/checkin', count: 1, code: 500 }] });
  // The fault is set after sign-in and directly before the tab is opened, so that the tab's own
  // load is the one that meets it.
  const failedTab = async () => {
    const opened = await openSignedIn('/');
    await opened.page.getByTestId('main-tab-bar').waitFor(LONG);
    await failOnce();
    await opened.page.getByTestId('tab-activity').click();
    await opened.page.getByTestId('checkin-error').waitFor(LONG);
    return opened;
  };

  const first = await failedTab();
  await first.page.getByTestId('checkin-error').getByText('Retry').click();
  await first.page.getByTestId('checkin-streak').getByText('2-day streak').waitFor(LONG);
  await first.context.close();

  // A second session brings back the failed state, this time left by switching tabs without
  // touching Retry.
  const second = await failedTab();
  await second.page.getByTestId('tab-mine').click();
  await second.page.getByTestId('mine-header').waitFor(LONG);
  await second.page.getByTestId('tab-activity').click();
  await second.page.getByTestId('checkin-streak').getByText('2-day streak').waitFor(LONG);
  await second.context.close();
});

/**
 * Fills in the registration form on a page already at /register and returns the body the server
 * received, so callers can check which invite code was sent and where it was said to come from.
 */
async function register(page: Page, email: string): Promise<{ inviteCode?: string; inviteSource?: string }> {
  await page.getByTestId('register-page').waitFor(LONG);
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-send-code').click();
  // The countdown on the button shows that the code was requested; only then is the mailbox read.
  await page.getByText('60s').waitFor(LONG);
  const mail = (await admin(stack, `mail?email=${encodeURIComponent(email)}`)) as { code: string }[];
  await page.getByTestId('register-code').fill(mail.at(-1)?.code ?? '');
  await page.getByTestId('register-password').fill('fresh-password');
  await page.getByTestId('register-confirmation').fill('fresh-password');
  await page.getByTestId('register-nickname').fill('Fresh');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('register-submit').click();
  await page.getByTestId('login-page').waitFor(LONG);
  // find takes the first registration in the log, so a test can use this once, and the log must
  // not hold one from an earlier test.
  const sent = stack.dev.state.requests.find((r) => r.path === '/api/auth/register');
  return sent?.body as { inviteCode?: string; inviteSource?: string };
}

test('an invite link opened while signed out is kept and registration sends it as "link"', async () => {
  const { context, page, errors } = await open('/?invite=ABCD2345');
  // Waits until the code is in localStorage, because navigating away sooner could cut off the
  // saving.
  await page.waitForFunction(
    () => localStorage.getItem('pref:pending_invite_code')?.includes('ABCD2345'),
    undefined,
    LONG,
  );
  // A new start on another page: the code was kept from the link of the first one.
  await page.goto(`${stack.appUrl}/register`);
  await page.getByTestId('register-page').waitFor(LONG);
  // A typed or preset value is a property of the input and not text on the page, so it is read in
  // the page instead of with getByText.
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('[data-testid="register-invite"]')?.value === 'ABCD2345',
    undefined,
    LONG,
  );
  const body = await register(page, 'linked@ovilo.test');
  assert.deepEqual(
    { code: body.inviteCode, source: body.inviteSource },
    { code: 'ABCD2345', source: 'link' },
  );
  assert.deepEqual(unexpectedErrors(errors), []);
  await context.close();
});

test('an invite link on the clipboard at a signed-out start is kept as "clipboard"', async () => {
  const { context, page, errors } = await open('/login', { clipboard: true });
  await page.getByTestId('login-page').waitFor(LONG);
  // The link is copied while the app is already open, so the reload is what gives it a start with
  // the link on the clipboard.
  await page.evaluate((text) => navigator.clipboard.writeText(text), `${site()}/?invite=WXYZ2345`);
  await page.reload();
  await page.getByTestId('login-page').waitFor(LONG);
  await page.waitForFunction(
    () =>
      Object.keys(localStorage).some(
        (k) => k.endsWith('pending_invite_code') && (localStorage.getItem(k) ?? '').includes('WXYZ2345'),
      ),
    undefined,
    LONG,
  );
  // Overwrites the clipboard before registering, so the code that is sent can only come from the
  // one kept earlier.
  await page.evaluate(() => navigator.clipboard.writeText('nothing here'));
  await page.goto(`${stack.appUrl}/register`);
  const body = await register(page, 'copied@ovilo.test');
  assert.deepEqual(
    { code: body.inviteCode, source: body.inviteSource },
    { code: 'WXYZ2345', source: 'clipboard' },
  );
  assert.deepEqual(unexpectedErrors(errors), []);
  await context.close();
});

test('the referral centre: earnings, invitees of both levels with load more, and the inviter binding', async () => {
  // Set before sign-in so that the referral page finds two banners when it loads.
  await admin(stack, 'banners', {
    position: 'invite',
    items: [
      { id: 1, image_url: '{origin}/banners/invite-1.png?w=640&h=360&hue=280', link_type: 'none' },
      { id: 2, image_url: '{origin}/banners/invite-2.png?w=640&h=360&hue=30', link_type: 'none' },
    ],
  });
  const { context, page, errors } = await openSignedIn('/mine');
  await page.getByTestId('shortcut-referral').click();
  await page.getByTestId('referral-earnings').waitFor(LONG);
  // The sums of the invitee lists: all 23 invitees, and the 9 bound in the last 30 days.
  await page.getByTestId('referral-earnings-total').getByText('1505.48').waitFor();
  await page.getByTestId('referral-earnings-total').getByText('¥16.50').waitFor();
  // The exact match keeps a longer sum that merely contains these digits, such as 1209.78, from
  // passing.
  await page.getByTestId('referral-earnings-month').getByText('209.78', { exact: true }).waitFor();
  await page.getByTestId('referral-earnings-month').getByText('¥6.00').waitFor();
  await page.getByTestId('referral-earnings-invitees').getByText('L1 21 · L2 2').waitFor();
  await page.getByTestId('referral-code').getByText('ABCD2345').waitFor();
  await page
    .getByTestId('referral-rules')
    .getByText('· You earn 10% of the points they spend')
    .first()
    .waitFor();
  await page.getByTestId('referral-rules').getByText('· You earn 2.5% of the points they spend').waitFor();
  await page.getByTestId('referral-banners').waitFor(LONG);
  await screenshot(page, 'activities-referral-centre');

  await page.getByTestId('referral-friends-more').waitFor(LONG);
  // The first level has 21 invitees: 20 come first, loading more adds the last one, and the button
  // then goes. The second level's 2 make up the total of 23.
  assert.equal(await page.getByTestId('referral-invitee').count(), 20);
  await page.getByTestId('referral-friends-more').click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="referral-invitee"]').length === 21,
    undefined,
    LONG,
  );
  assert.equal(await page.getByTestId('referral-friends-more').count(), 0);
  await page.getByTestId('referral-level-l2').click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="referral-invitee"]').length === 2,
    undefined,
    LONG,
  );
  await page.getByTestId('referral-friends').getByText('二級好友 1').waitFor();

  const input = page.getByTestId('referral-bind-input');
  // Three characters are refused in the page itself: the list of binds read at the end has no
  // entry for this try.
  await input.fill('abc');
  await page.getByTestId('referral-bind').click();
  await page.getByTestId('snack-bar').getByText('Enter an 8-character invite code').waitFor(LONG);
  await input.fill('HJKM2345');
  await page.getByTestId('referral-bind').click();
  await page.getByTestId('snack-bar').getByText('Invite code not found').waitFor(LONG);
  // A code the server does not know stays in the field, so the user can correct it.
  assert.equal(await input.inputValue(), 'HJKM2345');
  assert.equal(await page.getByTestId('referral-bound').count(), 0);
  // Spaces and lower case are accepted; the server receives WXYZ2345, as the list of binds below
  // shows.
  await input.fill(' wxyz2345 ');
  await page.getByTestId('referral-bind').click();
  await page.getByTestId('snack-bar').getByText('Inviter bound').waitFor(LONG);
  await page.getByTestId('referral-bound').getByText('阿星').waitFor(LONG);
  const binds = (await admin(stack, 'referral')) as { binds: { inviteCode: string }[] };
  assert.deepEqual(
    binds.binds.map((b) => b.inviteCode),
    ['HJKM2345', 'WXYZ2345'],
  );
  await screenshot(page, 'activities-referral-bound');
  assert.deepEqual(unexpectedErrors(errors), []);
  await context.close();
});

/**
 * The preview's title, poster and buttons, top to bottom, each clear of the next (their vertical gaps), at
 * the phone sizes: the poster keeps its size, so on a short screen a card that does not space its rows lets
 * the poster run into the title and the buttons.
 */
async function previewRowGaps(page: Page): Promise<number[]> {
  const preview = page.getByTestId('referral-poster-preview');
  const rows = [
    preview.getByText('Poster preview'),
    preview.getByTestId('poster-preview-image'),
    preview.getByTestId('poster-preview-save'),
  ];
  // boundingBox gives null for an element that is not visible, and the assertions below would then
  // throw, so the preview must be open.
  const boxes = await Promise.all(rows.map((r) => r.boundingBox()));
  // slice(1) shifts the index by one, so boxes[i] is the row above box. A title at y 100 with
  // height 24 and a poster at y 140 give a gap of 16; a negative gap means overlap. Three rows
  // give two gaps.
  return boxes.slice(1).map((box, i) => box!.y - (boxes[i]!.y + boxes[i]!.height));
}

/**
 * Starts from the button on the referral page, so an open preview has to be closed before the next
 * call.
 */
async function pickTemplate(page: Page, testID: string): Promise<void> {
  await page.getByTestId('referral-poster').click();
  await page.getByTestId('poster-template-sheet').waitFor(LONG);
  await page.getByTestId(testID).click();
}

test('referral posters: default and two templates are saved and shared with a QR of the invite link', async () => {
  const { context, page, errors } = await openSignedIn('/referral', { shares: true });
  await page.getByTestId('referral-code').getByText('ABCD2345').waitFor(LONG);
  const link = `${site()}/?invite=ABCD2345`;

  await pickTemplate(page, 'poster-template-default');
  // Shot once the dialog has faded in, so the picture shows it as the user sees it.
  await settled(page, 'referral-poster-preview');
  await screenshot(page, 'activities-referral-poster-preview');
  // Not null, because open sets a viewport for the context; it is put back after the size checks.
  const viewport = page.viewportSize()!;
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    const gaps = await previewRowGaps(page);
    assert.ok(
      gaps.every((gap) => gap >= 8),
      `at ${size.width}x${size.height} the poster stands clear of the title and the buttons: ${gaps.join(', ')}`,
    );
  }
  await page.setViewportSize(viewport);
  const saved = await savedPoster(page, () => page.getByTestId('poster-preview-save').click());
  assert.deepEqual([saved.width, saved.height, saved.qr], [1080, 1920, link]);
  assert.match(saved.name, /\.png$/);
  // A difference of up to 2 out of 255 per channel is allowed for rounding in the two drawings.
  assert.ok((await previewDifference(page, saved.bytes)) <= 2, 'the preview shows the saved poster');
  await page.getByTestId('snack-bar').getByText('Poster saved to your gallery').waitFor(LONG);
  await page.getByTestId('poster-preview-share').click();
  // Sharing closes the preview, and its disappearance is the sign that the record can be read.
  await page.getByTestId('referral-poster-preview').waitFor({ state: 'detached', ...LONG });
  const shares = await page.evaluate(
    () =>
      (window as unknown as { __shares: { text: string; files: { type: string; b64: string }[] }[] })
        .__shares,
  );
  assert.equal(shares.length, 1);
  assert.match(shares[0].text, /ABCD2345/);
  assert.ok(shares[0].text.endsWith(`\n${link}`));
  const sharedBytes = Buffer.from(shares[0].files[0].b64, 'base64');
  assert.ok(sharedBytes.equals(saved.bytes), 'the shared file is the saved one, byte for byte');
  const shared = decodePng(sharedBytes);
  assert.deepEqual(
    [shares[0].files[0].type, shared.width, shared.height, shared.qr],
    ['image/png', 1080, 1920, link],
  );

  // The two templates are expected at different sizes, so a poster always drawn at 1080 x 1920
  // would fail the first.
  for (const [id, width, height] of [
    ['poster-template-0', 720, 1280],
    ['poster-template-1', 1080, 1920],
  ] as const) {
    await pickTemplate(page, id);
    await page.getByTestId('referral-poster-preview').waitFor(LONG);
    const poster = await savedPoster(page, () => page.getByTestId('poster-preview-save').click());
    assert.deepEqual([poster.width, poster.height, poster.qr], [width, height, link]);
    assert.ok(
      (await previewDifference(page, poster.bytes)) <= 2,
      `the preview of ${id} shows the saved poster`,
    );
    // Saving leaves the preview open, so it is cancelled to reach the poster button for the next
    // template.
    await page.getByTestId('poster-preview-cancel').click();
  }

  // This template is expected to fail: the user gets a message and no preview opens.
  await pickTemplate(page, 'poster-template-2');
  await page.getByTestId('snack-bar').getByText("Couldn't make or save the poster").waitFor(LONG);
  assert.equal(await page.getByTestId('referral-poster-preview').count(), 0);
  assert.deepEqual(unexpectedErrors(errors), []);
  await context.close();
});

test('a template that takes 16 s fails the poster after the 15 s limit', async () => {
  const { context, page } = await openSignedIn('/referral');
  await page.getByTestId('referral-code').getByText('ABCD2345').waitFor(LONG);
  await pickTemplate(page, 'poster-template-3');
  await page.getByTestId('poster-generating').waitFor(LONG);
  // The wait is longer than the 15 s limit, so the message has time to appear after the limit has
  // passed.
  await page
    .getByTestId('snack-bar')
    .getByText("Couldn't make or save the poster")
    .waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('referral-poster-preview').count(), 0);
  await context.close();
});

test('the series share sheet makes a 1080 x 1620 poster whose QR opens the invite link; saving counts a share', async () => {
  const { context, page, errors } = await openSignedIn('/detail/101');
  await page.getByTestId('detail-share').click();
  await page.getByTestId('share-sheet').waitFor(LONG);
  await page.getByTestId('share-poster').click();
  await page.getByTestId('series-poster-preview').waitFor(LONG);
  await screenshot(page, 'activities-series-poster');
  // Counted just before saving, so a share recorded while the sheet or the preview opened does not
  // enter the comparison.
  const before = requestsTo(stack, '/api/activity/share').length;
  const poster = await savedPoster(page, () => page.getByTestId('poster-preview-save').click());
  assert.deepEqual([poster.width, poster.height, poster.qr], [1080, 1620, `${site()}/?invite=ABCD2345`]);
  assert.ok((await previewDifference(page, poster.bytes)) <= 2, 'the preview shows the saved poster');
  await page.getByTestId('snack-bar').getByText('Poster saved to your gallery').waitFor(LONG);
  const shares = () => requestsTo(stack, '/api/activity/share').length;
  // The request may reach the server after the message shows, so the log is polled; the next line
  // then checks that saving added exactly one.
  await until(() => shares() > before, 'the share count');
  assert.equal(shares(), before + 1);
  assert.deepEqual(unexpectedErrors(errors), []);
  await context.close();
});
