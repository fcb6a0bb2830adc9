import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/server';
import { startStaticSite, type PageHosts } from '../../devserver/static-site';

import { settle } from './settle';

// The web export for the tests (OVILO_E2E_BUILD=1, see scripts/test-all.mjs) takes its API host from the page,
// so each stack runs its devserver on free ports and its site names them. E2E_API_PORT instead tests a build
// with its host baked in, http://127.0.0.1:<E2E_API_PORT>, with two more pooled hosts on the next ports (one
// file at a time then). E2E_DIST picks the build.
const BAKED_PORT = process.env.E2E_API_PORT ? Number(process.env.E2E_API_PORT) : null;
const DIST = process.env.E2E_DIST ?? 'dist';
export const ARTIFACTS = join(__dirname, '..', 'artifacts');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface Stack {
  dev: DevServer;
  appUrl: string;
  browser: Browser;
  /** A new page for the test that runs now, as in a context of its own (see `testPages`). */
  testPage(): Promise<Page>;
  /** Tells the stack a new test begins, so its first page may reuse the last test's context. */
  beginTest(): Promise<void>;
  close(): Promise<void>;
}

/** Whether the export takes its API host from the page: its bundle carries the flag in its app config (a JSON text). */
function takesHostsFromPage(dist: string): boolean {
  const bundles = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(bundles)) return false;
  return readdirSync(bundles)
    .filter((f) => f.endsWith('.js'))
    .some((f) => /hostsFromPage\\?":true/.test(readFileSync(join(bundles, f), 'utf8')));
}

let checkedDist: string | null = null;

function checkDist(dist: string): void {
  if (checkedDist === dist) return;
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${DIST}/ is missing: run the web export first`);
  if (BAKED_PORT === null && !takesHostsFromPage(dist)) {
    throw new Error(
      `${DIST}/ has its API host baked in: export it with OVILO_E2E_BUILD=1, or set E2E_API_PORT to its port`,
    );
  }
  checkedDist = dist;
}

/** What a stack starts with: the devserver's options, and whether the app keeps its splash's own wait. */
export interface StackOptions extends DevServerOptions {
  /** The splash waits its own 1.5 s; otherwise it ends as soon as its banner is known (the splash's tests). */
  fullSplash?: boolean;
}

export async function startStack({ fullSplash = false, ...options }: StackOptions = {}): Promise<Stack> {
  const dist = join(__dirname, '..', '..', DIST);
  checkDist(dist);
  const executablePath = findChromium();
  const ports = BAKED_PORT === null ? [0, 0, 0] : [BAKED_PORT, BAKED_PORT + 1, BAKED_PORT + 2];
  const dev = await startDevServer({ ports, quiet: true, ...options });
  const site = await startStaticSite(
    dist,
    0,
    '127.0.0.1',
    BAKED_PORT === null
      ? {
          apiHost: dev.origins[0],
          siteBase: `${dev.origins[0]}/site`,
          ...(fullSplash ? {} : { splashWaitMs: 0 }),
        }
      : undefined,
  );
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  } catch (error) {
    // Left open, the servers would keep the test process alive after the failure.
    await dev.close();
    await new Promise((r) => site.server.close(r));
    throw error;
  }
  const pages = testPages(browser, [site.url, ...dev.origins, ...dev.videoOrigins]);
  return {
    dev,
    appUrl: site.url,
    browser,
    testPage: () => pages.next(),
    beginTest: () => pages.begin(),
    close: async () => {
      await browser.close();
      await dev.close();
      await new Promise((r) => site.server.close(r));
    },
  };
}

const DEFAULT_VIEWPORT = { width: 412, height: 892 };

/** Every kind of browser storage an origin can hold: what one test leaves, the next must not find. */
const STORAGE_TYPES = 'all';

interface TestPages {
  /** A new page for the test that runs now (see `Stack.testPage`). */
  next(): Promise<Page>;
  /** A new test begins: what the last one opened is its own no more. */
  begin(): Promise<void>;
}

const newTestContext = (browser: Browser) =>
  browser.newContext({ viewport: DEFAULT_VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });

/**
 * The pages of a stack's tests, in one browser context: a new context for each test would cost it the context
 * and a cold load of the app's 4 MB script (no cache, no compiled code), which the shared one keeps. Each test
 * still starts as in a new context: the last test's pages are closed, and its cookies, permissions and every
 * origin's storage are gone. A test's second page while its first is open (two users at once) gets a context
 * of its own, as before; so does the page after a test that left its page open in a file whose tests do not
 * say when they begin (`begin`, which `stackForTests` calls). A test that closes the context gets a new one.
 */
function testPages(browser: Browser, origins: string[]): TestPages {
  let shared: BrowserContext | null = null;
  // The shared context's page of the test that runs now; null when the context is free for the next test.
  let current: Page | null = null;
  let own: BrowserContext[] = [];
  const closeOwn = async () => {
    const closing = own;
    own = [];
    await Promise.all(closing.map((c) => c.close()));
  };
  const empty = async (context: BrowserContext): Promise<Page> => {
    await Promise.all(context.pages().map((p) => p.close()));
    await context.clearCookies();
    await context.clearPermissions();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    for (const origin of origins) {
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: STORAGE_TYPES });
    }
    await cdp.detach();
    return page;
  };
  return {
    async next() {
      if (current && !current.isClosed()) {
        const context = await newTestContext(browser);
        own.push(context);
        return context.newPage();
      }
      if (!shared) {
        const context = await newTestContext(browser);
        context.on('close', () => {
          if (shared === context) shared = null;
        });
        shared = context;
        current = await context.newPage();
      } else {
        current = await empty(shared);
      }
      return current;
    },
    async begin() {
      current = null;
      await closeOwn();
    },
  };
}

/**
 * One stack shared by the tests of a file: started before the first test and closed after the last;
 * `resetEach` clears the devserver's state before every test.
 */
export function stackForTests({
  resetEach = false,
  devserver = {},
}: { resetEach?: boolean; devserver?: StackOptions } = {}): Stack {
  let started: Stack | null = null;
  const current = (): Stack => {
    if (!started) throw new Error('The stack is used before it has started');
    return started;
  };
  before(async () => {
    started = await startStack(devserver);
  });
  after(() => current().close());
  // Also before each subtest (a screen tour's states): the page the test opened stays open and its own.
  beforeEach(() => current().beginTest());
  if (resetEach) beforeEach(() => current().dev.state.reset());
  return {
    get dev() {
      return current().dev;
    },
    get appUrl() {
      return current().appUrl;
    },
    get browser() {
      return current().browser;
    },
    testPage: () => current().testPage(),
    beginTest: () => current().beginTest(),
    close: () => current().close(),
  };
}

/** The wait for a page or element that may take a cold start. */
export const LONG = { timeout: 20000 };

/** A page address without its origin: path and query. */
export function location(url: string): string {
  const u = new URL(url);
  return u.pathname + u.search;
}

/** Errors other than requests the devserver refuses or lacks on purpose (a wrong password, a missing picture). */
export function unexpectedErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.includes('Failed to load resource'));
}

export interface WatchedPage {
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
}

/** Collects the page's uncaught errors and console errors from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** What the app's origin holds in localStorage before its first page loads, as name and value. */
export type StoredEntries = { name: string; value: string }[];

/** The values of the test page's config a test sets for its own page (the timers it needs short). */
export type PageConfig = Pick<PageHosts, 'heartbeatMs'>;

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** What the app's origin holds in localStorage before its first page loads. */
  stored?: StoredEntries;
  /** Over the site's config, on every load of this page. */
  config?: PageConfig;
}

// Marks, in the tab's session storage, that the tab's first load has had its stored entries: a reload must
// find what the app itself left, not the entries again.
const SEEDED = 'e2e-seeded';

export async function openPage(
  stack: Stack,
  path = '/',
  { viewport = DEFAULT_VIEWPORT, stored = [], config }: PageOptions = {},
): Promise<WatchedPage> {
  const page = await stack.testPage();
  if (viewport.width !== DEFAULT_VIEWPORT.width || viewport.height !== DEFAULT_VIEWPORT.height)
    await page.setViewportSize(viewport);
  const origin = new URL(stack.appUrl).origin;
  if (stored.length) {
    await page.addInitScript(
      ({ entries, at, mark }) => {
        if (window.location.origin !== at || sessionStorage.getItem(mark) !== null) return;
        sessionStorage.setItem(mark, '1');
        for (const { name, value } of entries) localStorage.setItem(name, value);
      },
      { entries: stored, at: origin, mark: SEEDED },
    );
  }
  if (config) {
    await page.addInitScript(
      ({ values, at }) => {
        if (window.location.origin === at) Object.assign(globalThis, { __oviloPageHosts: values });
      },
      { values: config, at: origin },
    );
  }
  const errors = watchErrors(page);
  await page.goto(stack.appUrl + path);
  return { page, errors };
}

/** Saves what the page shows once it has come to rest. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settle(page);
  // Only the app's scroll views scroll; a lifted page leaves a blank band under the app, whatever the screen.
  const lifted = await page.evaluate(() => {
    const root = document.scrollingElement;
    return root ? { x: root.scrollLeft, y: root.scrollTop } : { x: 0, y: 0 };
  });
  assert.deepEqual(lifted, { x: 0, y: 0 }, `the page itself scrolled before ${name}`);
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
