import type { CDPSession, Page } from 'playwright-core';

import { startStack, type Stack } from '../e2e/support/harness';
import { signIn } from '../e2e/support/sign-in';
import { figure, report } from './support/measure';

// The posters in the web build (dist/, built against E2E_API_PORT): the time from a design's tap to the
// preview, the peak JS heap above the start meanwhile, and the longest main-thread task, for the default
// referral poster, a 720 x 1280 and a 2160 x 3840 template and the series poster with its cover; each beside
// `toBlob` of a blank canvas of the same size in the same page.
const RUNS = 3;

const PROBE = `
  window.__long = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

interface Sample {
  ms: number;
  heapBytes: number;
  longestTaskMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Polls the heap while `run` goes on; the peak above the level at the start. */
async function withHeapPeak(
  cdp: CDPSession,
  run: () => Promise<number>,
): Promise<{ ms: number; heapBytes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const start = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = start;
  let polling = true;
  const poll = (async () => {
    while (polling) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const ms = await run();
  polling = false;
  await poll;
  return { ms, heapBytes: peak - start };
}

async function resetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __long: number[] }).__long.length = 0;
  });
}

async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long));
}

async function posterRun(
  page: Page,
  cdp: CDPSession,
  open: () => Promise<void>,
  preview: string,
  close: string,
): Promise<Sample> {
  await resetLongTasks(page);
  const { ms, heapBytes } = await withHeapPeak(cdp, async () => {
    const started = Date.now();
    await open();
    await page.getByTestId(preview).waitFor({ timeout: 30000 });
    await page.getByTestId('poster-preview-image').waitFor({ timeout: 30000 });
    return Date.now() - started;
  });
  const longest = await longestTask(page);
  await page.getByTestId(close).click();
  await page.getByTestId(preview).waitFor({ state: 'detached' });
  return { ms, heapBytes, longestTaskMs: longest };
}

async function blankRun(page: Page, cdp: CDPSession, width: number, height: number): Promise<Sample> {
  await resetLongTasks(page);
  const { ms, heapBytes } = await withHeapPeak(cdp, () =>
    page.evaluate(
      ([w, h]) =>
        new Promise<number>((done) => {
          const started = performance.now();
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
          canvas.toBlob(() => done(performance.now() - started), 'image/png');
        }),
      [width, height],
    ),
  );
  return { ms, heapBytes, longestTaskMs: await longestTask(page) };
}

async function referralDesign(page: Page, testID: string): Promise<void> {
  await page.getByTestId('referral-poster').click();
  await page.getByTestId('poster-template-sheet').waitFor({ timeout: 20000 });
  await page.getByTestId(testID).click();
}

async function main() {
  const stack: Stack = await startStack();
  try {
    const context = await stack.browser.newContext({
      viewport: { width: 412, height: 892 },
      deviceScaleFactor: 1,
      locale: 'en-US',
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${stack.appUrl}/login?redirect=%2Freferral`);
    await signIn(page, 'demo@ovilo.test', 'password123');
    await page.getByTestId('referral-code').getByText('ABCD2345').waitFor({ timeout: 30000 });

    const kinds: { name: string; width: number; height: number; run: () => Promise<Sample> }[] = [
      {
        name: 'default referral poster 1080 x 1920',
        width: 1080,
        height: 1920,
        run: () =>
          posterRun(
            page,
            cdp,
            () => referralDesign(page, 'poster-template-default'),
            'referral-poster-preview',
            'poster-preview-cancel',
          ),
      },
      {
        name: 'template poster 720 x 1280',
        width: 720,
        height: 1280,
        run: () =>
          posterRun(
            page,
            cdp,
            () => referralDesign(page, 'poster-template-0'),
            'referral-poster-preview',
            'poster-preview-cancel',
          ),
      },
      {
        name: 'template poster from 2160 x 3840',
        width: 1080,
        height: 1920,
        run: () =>
          posterRun(
            page,
            cdp,
            () => referralDesign(page, 'poster-template-1'),
            'referral-poster-preview',
            'poster-preview-cancel',
          ),
      },
    ];
    const results: Record<string, { ours: Sample[]; base: Sample[]; width: number; height: number }> = {};
    for (const kind of kinds) {
      results[kind.name] = { ours: [], base: [], width: kind.width, height: kind.height };
      for (let i = 0; i < RUNS; i++) {
        results[kind.name].ours.push(await kind.run());
        results[kind.name].base.push(await blankRun(page, cdp, kind.width, kind.height));
      }
    }

    await page.goto(`${stack.appUrl}/detail/101`);
    await page.getByTestId('detail-share').waitFor({ timeout: 30000 });
    const series = { ours: [] as Sample[], base: [] as Sample[], width: 1080, height: 1620 };
    for (let i = 0; i < RUNS; i++) {
      series.ours.push(
        await posterRun(
          page,
          cdp,
          async () => {
            await page.getByTestId('detail-share').click();
            await page.getByTestId('share-poster').click();
          },
          'series-poster-preview',
          'poster-preview-close',
        ),
      );
      series.base.push(await blankRun(page, cdp, 1080, 1620));
    }
    results['series poster 1080 x 1620 with its cover'] = series;

    let longest = 0;
    for (const [name, r] of Object.entries(results)) {
      const blank = `toBlob of a blank ${r.width} x ${r.height} canvas`;
      report(
        `${name}: tap to preview`,
        median(r.ours.map((s) => s.ms)) * 1e6,
        blank,
        median(r.base.map((s) => s.ms)) * 1e6,
      );
      report(
        `${name}: peak heap (bytes, as ns)`,
        median(r.ours.map((s) => s.heapBytes)),
        blank,
        median(r.base.map((s) => s.heapBytes)),
      );
      longest = Math.max(longest, ...r.ours.map((s) => s.longestTaskMs));
    }
    figure('posters: longest main-thread task', longest, 'ms');
    console.log(JSON.stringify(results));
  } finally {
    await stack.close();
  }
  process.exit(0);
}

void main();
