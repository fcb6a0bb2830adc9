import axios from 'axios';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { createUrlProbe } from '@/core/net/url-probe';
import { nodeDownloads } from '@/platform/downloads/node-downloads';
import { MemoryInstaller } from '@/platform/installer/memory';

import { UpdateChecker, type UpdateMessageKey, type UpdateUi } from './update-checker';
import type { UpdateInfo } from './update-info';

const APK = readFileSync(join(__dirname, '../../../devserver/fixtures/public/apk/app-release.apk'));
const APK_SHA = createHash('sha256').update(APK).digest('hex');

/**
 * Plays the user as well as the screen: it keeps the callbacks the checker hands over, so a test
 * can accept, cancel or retry at a chosen moment.
 */
class RecordingUi implements UpdateUi {
  isMounted = true;
  events: string[] = [];
  progress: number[] = [];
  offered: { info: UpdateInfo; accept: () => void } | null = null;
  retry: (() => void) | undefined;
  cancelDownload: (() => void) | null = null;
  private waiters: { event: string; resolve: () => void }[] = [];

  mounted = () => this.isMounted;
  showUpdateDialog(info: UpdateInfo, onUpdateNow: () => void) {
    this.offered = { info, accept: onUpdateNow };
    this.record('update dialog');
  }
  showDownloadDialog(onCancel: () => void) {
    this.cancelDownload = onCancel;
    this.record('download dialog');
    // Progress goes into a list of its own, so the number of chunks received does not change the
    // event order the tests compare.
    return { setProgress: (p: number) => this.progress.push(p), close: () => this.record('download closed') };
  }
  showUpdateMessage(key: UpdateMessageKey, retry?: () => void) {
    this.retry = retry;
    this.record(`message ${key}${retry ? ' with retry' : ''}`);
  }
  /** Resolves when `event` has been recorded. */
  next(event: string): Promise<void> {
    // An event already recorded resolves at once, so a test cannot miss one that came before it
    // began to wait. It also means a second occurrence of the same event cannot be waited for.
    if (this.events.includes(event)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ event, resolve }));
  }
  private record(event: string) {
    this.events.push(event);
    // Waiters stay in the list after they are resolved; resolving the same promise again has no
    // effect.
    for (const w of this.waiters.filter((x) => x.event === event)) w.resolve();
  }
}

let dev: DevServer;
let dir: string;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests read the address from dev.origins.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => {
  dev.state.reset();
  dir = mkdtempSync(join(tmpdir(), 'update-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * No reachability map is passed in, so each checker starts with an empty one and probe results do
 * not carry over between tests.
 */
function setup(installResult: 'done' | 'blocked' = 'done') {
  const ui = new RecordingUi();
  const installer = new MemoryInstaller(installResult);
  const checker = new UpdateChecker({
    ui,
    app: { version: '1.0.0', buildNumber: '1' },
    probe: createUrlProbe(400),
    downloads: nodeDownloads(dir),
    installer,
  });
  const api = axios.create({ baseURL: dev.origins[0] });
  // Hands back only the body, as the checker expects. Axios rejects on an error status, which is
  // how a 500 becomes a failed check.
  const http = async (path: string) => (await api.get<unknown>(path)).data;
  return { ui, installer, checker, http };
}

/**
 * The default 1.1.0 is newer than the installed 1.0.0; a test that needs another version overrides
 * it, because version is spread last.
 */
async function offer(version: Record<string, unknown>) {
  await axios.post(`${dev.origins[0]}/__admin/app-version`, { version_name: '1.1.0', ...version });
}

describe('UpdateChecker against the devserver', () => {
  test('a newer version is offered; accepting downloads through the answering mirror and installs', async () => {
    const o = dev.origins[0];
    await offer({
      download_url: '{origin}/apk/app-release.apk?build=2',
      download_hosts: `${o}/mirror-silent, ${o}/mirror-404`,
      download_sha256: APK_SHA,
    });
    const { ui, installer, checker, http } = setup();
    await checker.check(http);
    expect(ui.offered?.info.versionName).toBe('1.1.0');
    ui.offered!.accept();
    await ui.next('download closed');
    // accept does not return the promise of the flow, and the installer is called only after the
    // dialog closes. One more turn of the event loop lets that step finish before its result is
    // read.
    await new Promise((r) => setImmediate(r));
    const fetched = dev.state.requests.filter((r) => r.method === 'GET' && r.path.endsWith('.apk'));
    // The silent mirror comes first in the list but is passed over. A 404 to the probe still
    // counts as an answer, so the second mirror serves the package and the original URL is not
    // fetched.
    expect(fetched.map((r) => r.path)).toEqual(['/mirror-404/apk/app-release.apk']);
    expect(installer.opened).toEqual([`file://${join(dir, 'app-release.apk')}`]);
    expect(readFileSync(join(dir, 'app-release.apk'))).toEqual(APK);
    expect(ui.progress.at(-1)).toBe(1);
    expect(ui.events).toEqual(['update dialog', 'download dialog', 'download closed']);
  });

  test('a download without a length reports no progress, then installs', async () => {
    await offer({ download_url: '{origin}/apk/stream/app-release.apk' });
    const { ui, installer, checker, http } = setup();
    await checker.check(http);
    await checker.downloadAndInstallUpdate(ui.offered!.info);
    // Without a known length the total is not above 0, so no fraction is computed and the dialog
    // stays at its starting value.
    expect(ui.progress).toEqual([]);
    expect(installer.opened).toHaveLength(1);
  });

  test('cancelling during the download closes the dialog and shows nothing more', async () => {
    await offer({ download_url: '{origin}/apk/slow/app-release.apk' });
    const { ui, installer, checker, http } = setup();
    await checker.check(http);
    // Kept unawaited so the test can act while the download runs; it is awaited after the cancel,
    // which must settle it without a rejection.
    const done = checker.downloadAndInstallUpdate(ui.offered!.info);
    await ui.next('download dialog');
    await new Promise((r) => setTimeout(r, 350));
    ui.cancelDownload!();
    await done;
    // A single close shows that the cancel closed the dialog and the failure handler did not close
    // it again or add a message.
    expect(ui.events).toEqual(['update dialog', 'download dialog', 'download closed']);
    expect(installer.opened).toEqual([]);
  });

  // The digest has 64 hex digits on purpose: a malformed one would be read as null and the
  // comparison skipped. The plain-http row is refused before any dialog opens, the others fail
  // during or after the download.
  test.each([
    [
      'a digest that does not match',
      { download_url: '{origin}/apk/app-release.apk', download_sha256: 'ab'.repeat(32) },
    ],
    ['a package that is not there', { download_url: '{origin}/apk/missing.apk' }],
    ['a connection dropped halfway', { download_url: '{origin}/apk/broken/app-release.apk' }],
    ['a plain-http package from another machine', { download_url: 'http://dl.example/app-release.apk' }],
  ])('%s ends in update_download_failed without installing', async (_name, version) => {
    await offer(version);
    const { ui, installer, checker, http } = setup();
    await checker.check(http);
    await checker.downloadAndInstallUpdate(ui.offered!.info);
    expect(ui.events.at(-1)).toBe('message update_download_failed');
    expect(installer.opened).toEqual([]);
  });

  test('a package whose digest does not match is deleted', async () => {
    await offer({ download_url: '{origin}/apk/app-release.apk', download_sha256: 'ab'.repeat(32) });
    const { ui, checker, http } = setup();
    await checker.check(http);
    await checker.downloadAndInstallUpdate(ui.offered!.info);
    expect(existsSync(join(dir, 'app-release.apk'))).toBe(false);
  });

  test('an installer that cannot open the package says so', async () => {
    await offer({ download_url: '{origin}/apk/app-release.apk' });
    const { ui, checker, http } = setup('blocked');
    await checker.check(http);
    await checker.downloadAndInstallUpdate(ui.offered!.info);
    expect(ui.events.at(-1)).toBe('message update_install_blocked');
  });

  test('the prefetched version data is used instead of a request', async () => {
    const { ui, checker, http } = setup();
    // The version request is skipped because prefetched data is present. The offer is not
    // accepted, so the package host is not contacted for a download.
    await checker.check(http, { prefetched: { version_name: '2.0', download_url: 'https://dl.test/a.apk' } });
    expect(ui.offered?.info.versionName).toBe('2.0');
    expect(dev.state.requests.filter((r) => r.path === '/api/app/version')).toEqual([]);
  });

  test.each([
    [false, []],
    [true, ['message already_latest']],
  ])('up to date, manual %p: %j', async (manual, events) => {
    await offer({ version_name: '1.0.0', download_url: '{origin}/apk/app-release.apk' });
    const { ui, checker, http } = setup();
    await checker.check(http, { manual });
    expect(ui.events).toEqual(events);
  });

  test('a failed version request is reported only to a manual check, whose retry checks again', async () => {
    dev.setFaults(dev.ports[0], { status: 500 });
    const { ui, checker, http } = setup();
    // The same failure runs twice: silently for an automatic check, then with a message for a
    // manual one. Clearing the fault before the retry lets the third attempt find the offer.
    await checker.check(http);
    expect(ui.events).toEqual([]);
    await checker.check(http, { manual: true });
    expect(ui.events).toEqual(['message update_check_failed with retry']);
    dev.setFaults(dev.ports[0], {});
    await offer({ download_url: '{origin}/apk/app-release.apk' });
    ui.retry!();
    await ui.next('update dialog');
  });

  test('with the view gone nothing is shown and nothing downloaded', async () => {
    await offer({ download_url: '{origin}/apk/app-release.apk' });
    const { ui, installer, checker, http } = setup();
    ui.isMounted = false;
    await checker.check(http, { manual: true });
    // The info is written out by hand because the check above offered nothing. This exercises the
    // download's own check of the view, apart from the one in check.
    await checker.downloadAndInstallUpdate({
      versionCode: 0,
      versionName: '1.1.0',
      desc: '',
      downloadUrl: `${dev.origins[0]}/apk/app-release.apk`,
      downloadHosts: [],
      sha256: null,
    });
    expect(ui.events).toEqual([]);
    expect(installer.opened).toEqual([]);
    expect(dev.state.requests.filter((r) => r.path.endsWith('.apk'))).toEqual([]);
  });
});
