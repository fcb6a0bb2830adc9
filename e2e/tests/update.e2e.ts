/*
 * Sets the version the dev server offers and follows what the app makes of it: the dialog, the
 * download with its progress, the closing message, a cancel, a "later", and no dialog for an equal
 * version. Each test calls offerUpdate before it opens the page, so the offer already stands when
 * the app starts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin } from '../support/devserver-admin';
import { LONG, openPage, screenshot, stackForTests } from '../support/harness';

const stack = stackForTests({ resetEach: true });

/**
 * The caller's fields are spread last and win: `version_name: '1.0.0'` replaces 9.1.0. There is no
 * default download address, so each test gives its own.
 */
async function offerUpdate(version: Record<string, unknown>): Promise<void> {
  await admin(stack, 'app-version', {
    version_name: '9.1.0',
    update_desc: 'Faster start-up and bug fixes.',
    ...version,
  });
}

test('a newer version shows the update dialog; the download shows its progress; the browser cannot install', async () => {
  const o = stack.dev.origins[0];
  // `{origin}` is sent as written, since the string is no template; the mirror addresses below are
  // filled in here.
  await offerUpdate({
    download_url: '{origin}/apk/slow/app-release.apk',
    download_hosts: `${o}/mirror-silent, ${o}/mirror-404`,
  });
  const { page } = await openPage(stack, '/');
  await page.getByTestId('update-dialog').waitFor(LONG);
  assert.match((await page.getByTestId('update-dialog').textContent()) ?? '', /v9\.1\.0/);
  await screenshot(page, 'update-dialog');
  await page.getByTestId('update-now').click();
  await page.getByTestId('update-download-dialog').waitFor(LONG);
  const percent = page.getByTestId('update-download-percent');
  // Waits for a value strictly between the ends, which shows that the progress moves. An element
  // not yet there reads as empty and keeps the wait going. The `undefined` fills the argument
  // slot, as the options come third.
  await page.waitForFunction(
    () => {
      const t = document.querySelector('[data-testid="update-download-percent"]')?.textContent ?? '';
      return t !== '0%' && t !== '100%' && t !== '';
    },
    undefined,
    LONG,
  );
  // The number may have moved on since the wait, so only its form is checked.
  assert.match((await percent.textContent()) ?? '', /^\d+%$/);
  await screenshot(page, 'update-download');
  await page.getByTestId('update-message').waitFor(LONG);
  assert.match((await page.getByTestId('update-message').textContent()) ?? '', /installer/i);
  // One GET in the whole log means that the file was fetched once, from one mirror, whose prefix
  // stands before the file's own path.
  const fetched = stack.dev.state.requests.filter((r) => r.method === 'GET' && r.path.endsWith('.apk'));
  assert.deepEqual(
    fetched.map((r) => r.path),
    ['/mirror-404/apk/slow/app-release.apk'],
  );
  await page.getByTestId('update-message-confirm').click();
  await page.getByTestId('update-message').waitFor({ state: 'detached' });
  await page.close();
});

test('cancelling the download closes it without a message; "later" leaves the app as it was', async () => {
  await offerUpdate({ download_url: '{origin}/apk/slow/app-release.apk' });
  const { page } = await openPage(stack, '/');
  await page.getByTestId('update-now').click(LONG);
  await page.getByTestId('update-download-cancel').click(LONG);
  await page.getByTestId('update-download-dialog').waitFor({ state: 'detached' });
  // Time for a failure message, which a cancel must not show, to appear.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('update-message').count(), 0);
  // The same offer still stands on the server, so the dialog has to come back after the cancel.
  await page.reload();
  await page.getByTestId('update-later').click(LONG);
  await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('login-page').waitFor(LONG);
  await page.close();
});

test('no dialog when the server offers the installed version', async () => {
  // A download address is given too, so a missing dialog cannot be put down to a missing file.
  await offerUpdate({ version_name: '1.0.0', download_url: '{origin}/apk/app-release.apk' });
  const { page } = await openPage(stack, '/');
  await page.getByTestId('login-page').waitFor(LONG);
  // Time for an update dialog, which the same version must not offer, to open.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('update-dialog').count(), 0);
  await page.close();
});
