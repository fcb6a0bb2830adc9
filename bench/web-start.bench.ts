import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { signIn } from '../e2e/support/sign-in';
import { tally } from '../scripts/bundle-tally.mjs';
import * as frames from './support/browser-frames';
import { figure, median } from './support/measure';

// The web build's start (dist/, or E2E_DIST): the script a page needs, gzipped as a server would send it, for the
// sign-in page and then the home page; and, on the page's clock from the navigation, when the scripts have
// arrived, when the first view shows (the boot screen), when the splash shows and when the sign-in page does.
// The splash's own wait is fixed; the rest is bundle start and first render.
const RUNS = 5;
const DIST = join(__dirname, '..', process.env.E2E_DIST ?? 'dist');
const KB = 1000;

const gzipped = new Map<string, number>();
function gzipBytes(pathname: string): number {
  let n = gzipped.get(pathname);
  if (n === undefined) {
    n = gzipSync(readFileSync(join(DIST, decodeURIComponent(pathname))), { level: 9 }).length;
    gzipped.set(pathname, n);
  }
  return n;
}

/** The page's clock at the first appearance of each test id, watched from before the app's scripts run. */
const APPEARANCES = `(() => {
  const seen = {};
  window.__appeared = seen;
  const ids = ['boot-screen', 'splash-static', 'splash-banner', 'login-page', 'main-tab-bar'];
  const look = () => {
    for (const id of ids)
      if (!(id in seen) && document.querySelector('[data-testid="' + id + '"]')) seen[id] = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
})()`;

/**
 * What the start scripts carry, by package and by area of src/, largest first: from the export's source maps
 * (`expo export --source-maps`), so printed only when the export has them.
 */
function startBreakdown(paths: string[], count = 20): string[] {
  const files = paths.map((p) => join(DIST, decodeURIComponent(p)));
  if (!files.every((f) => existsSync(`${f}.map`))) return ['(no source maps in the export: no breakdown)'];
  const bytes = new Map<string, number>();
  for (const f of files)
    for (const [owner, n] of tally(f, `${f}.map`).bytes) bytes.set(owner, (bytes.get(owner) ?? 0) + n);
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  return [...bytes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([owner, n]) =>
        `${(n / 1024).toFixed(0).padStart(6)} KiB ${((100 * n) / total).toFixed(1).padStart(5)} %  ${owner}`,
    );
}

interface Run {
  signInKb: number;
  homeKb: number;
  homeScripts: string[];
  scriptsMs: number;
  bootMs: number;
  splashMs: number;
  signInMs: number;
}

async function oneRun(stack: Parameters<Parameters<typeof frames.runWebBench>[0]>[0]): Promise<Run> {
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'en-US' });
  await context.addInitScript(APPEARANCES);
  const page: Page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js') && url.pathname.startsWith('/_expo/')) scripts.add(url.pathname);
  });
  await page.goto(`${stack.appUrl}/login`);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  const signInScripts = [...scripts];
  const timing = await page.evaluate<{ appeared: Record<string, number>; scriptsMs: number }>(`(() => {
    const js = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'));
    return { appeared: window.__appeared, scriptsMs: Math.max(...js.map((e) => e.responseEnd)) };
  })()`);
  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('main-tab-bar').waitFor({ timeout: 30000 });
  const sum = (paths: Iterable<string>) => [...paths].reduce((n, p) => n + gzipBytes(p), 0) / KB;
  await context.close();
  return {
    signInKb: sum(signInScripts),
    homeKb: sum(scripts),
    homeScripts: [...scripts].sort(),
    scriptsMs: timing.scriptsMs,
    bootMs: timing.appeared['boot-screen'] ?? NaN,
    splashMs: timing.appeared['splash-static'] ?? timing.appeared['splash-banner'] ?? NaN,
    signInMs: timing.appeared['login-page'],
  };
}

// The start as a user sees it: the splash keeps its own wait, which the browser tests' page shortens.
void frames.runWebBench(
  async (stack) => {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(stack));
    const m = (pick: (r: Run) => number) => median(runs.map(pick));
    const kbGoal = { of: 'value' as const, limit: 800 };
    figure(
      'script for the sign-in page, gzip (KB)',
      m((r) => r.signInKb),
      'KB',
      kbGoal,
    );
    figure(
      'script for the sign-in page and then home, gzip (KB)',
      m((r) => r.homeKb),
      'KB',
      kbGoal,
    );
    figure(
      'start: scripts arrived, from the navigation',
      m((r) => r.scriptsMs),
      'ms',
    );
    figure(
      'start: first view (boot screen), from the navigation',
      m((r) => r.bootMs),
      'ms',
    );
    figure(
      'start: splash shown, from the navigation',
      m((r) => r.splashMs),
      'ms',
    );
    figure(
      'start: sign-in page shown, from the navigation',
      m((r) => r.signInMs),
      'ms',
    );
    figure(
      'start: sign-in page shown less the splash wait, from the navigation',
      m((r) => r.signInMs - 1500),
      'ms',
    );
    console.log(JSON.stringify(runs.map(({ homeScripts: _, ...figures }) => figures)));
    console.log(`start scripts (sign-in, then home), raw bytes by package and src area:`);
    for (const line of startBreakdown(runs[0].homeScripts)) console.log(line);
  },
  { fullSplash: true },
);
