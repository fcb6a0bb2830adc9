import type { CDPSession, Page } from 'playwright-core';

import * as frames from './support/browser-frames';
import { figure, median, msGoal, report } from './support/measure';

// The posters in the web build (dist/, built against E2E_API_PORT): the time from a design's tap to the
// preview's picture loaded, read from the page's clock, the peak JS heap above the start meanwhile, and the
// longest main-thread task, for the default referral poster, a 720 x 1280 and a 2160 x 3840 template and the
// series poster with its cover; each beside `toBlob` of a blank canvas of the same size in the same page.
const RUNS = 10;

interface Sample {
  ms: number;
  heapBytes: number;
  longestTaskMs: number;
}

// Every other run polls the heap, and only those give the heap figure: each poll runs on the page's main
// thread, which slowed the timed path by as much as the poster's own work. The others give the times.
let heapRun = false;
const timed = (samples: Sample[]) => samples.filter((s) => Number.isNaN(s.heapBytes));
const weighed = (samples: Sample[]) => samples.filter((s) => !Number.isNaN(s.heapBytes));

/** Polls the heap while `run` goes on, on a heap run; the peak above the level at the start. */
async function withHeapPeak(
  cdp: CDPSession,
  run: () => Promise<number>,
): Promise<{ ms: number; heapBytes: number }> {
  if (!heapRun) return { ms: await run(), heapBytes: NaN };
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

/**
 * Installs the page's own clock for one tap: from the design's pointer-down to the first animation frame
 * after the preview's picture is in place (a drawn canvas, or a picture element once its image has loaded),
 * the frame that paints it. Measured in the page, the figure leaves out the test driver's own checks and
 * polling.
 */
// A string, so the bundler's helpers never reach the page.
const TAP_CLOCK = `(() => {
  const clock = { tap: 0, shown: 0 };
  window.__posterClock = clock;
  document.addEventListener('pointerdown', () => (clock.tap = performance.now()), { capture: true, once: true });
  let placed = false;
  const inPlace = () => {
    if (placed) return;
    placed = true;
    observer.disconnect();
    document.removeEventListener('load', onLoad, true);
    requestAnimationFrame(() => (clock.shown = performance.now()));
  };
  const onLoad = (event) => {
    const target = event.target;
    if (target.tagName === 'IMG' && target.src.startsWith('blob:')) inPlace();
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('canvas[data-testid="poster-preview-image"]')) inPlace();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.addEventListener('load', onLoad, true);
})()`;

async function armTapClock(page: Page): Promise<void> {
  await page.evaluate(TAP_CLOCK);
}

async function posterRun(
  page: Page,
  cdp: CDPSession,
  open: () => Promise<void>,
  tap: string,
  preview: string,
  close: string,
): Promise<Sample> {
  await open();
  await frames.resetFrames(page);
  await armTapClock(page);
  const { ms, heapBytes } = await withHeapPeak(cdp, async () => {
    await page.getByTestId(tap).click();
    await page.getByTestId(preview).waitFor({ timeout: 30000 });
    const clock = await page.waitForFunction(
      '(() => { const c = window.__posterClock; return c.shown > 0 && c; })()',
    );
    const { tap: tapped, shown } = (await clock.jsonValue()) as { tap: number; shown: number };
    return shown - tapped;
  });
  const { longestTaskMs } = await frames.readFrames(page);
  await page.getByTestId(close).click();
  await page.getByTestId(preview).waitFor({ state: 'detached' });
  return { ms, heapBytes, longestTaskMs };
}

async function blankRun(page: Page, cdp: CDPSession, width: number, height: number): Promise<Sample> {
  await frames.resetFrames(page);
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
  return { ms, heapBytes, longestTaskMs: (await frames.readFrames(page)).longestTaskMs };
}

/** The runs' times from the fastest to the slowest, for the spread beside the median. */
function spreadOf(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  return `${sorted.map((v) => v.toFixed(0)).join(' ')} ms`;
}

async function openTemplateSheet(page: Page): Promise<void> {
  await page.getByTestId('referral-poster').click();
  await page.getByTestId('poster-template-sheet').waitFor({ timeout: 20000 });
}

void frames.runWebBench(async (stack) => {
  frames.reportLoad('before');
  const { context, page } = await frames.signedInPage(stack, {
    loginPath: '/login?redirect=%2Freferral',
    ready: null,
    probe: frames.LONG_TASK_PROBE,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.getByTestId('referral-code').getByText('ABCD2345').waitFor({ timeout: 30000 });

  const referralKind = (name: string, width: number, height: number, design: string) => ({
    name,
    width,
    height,
    run: () =>
      posterRun(
        page,
        cdp,
        () => openTemplateSheet(page),
        design,
        'referral-poster-preview',
        'poster-preview-cancel',
      ),
  });
  const kinds = [
    referralKind('default referral poster 1080 x 1920', 1080, 1920, 'poster-template-default'),
    referralKind('template poster 720 x 1280', 720, 1280, 'poster-template-0'),
    referralKind('template poster from 2160 x 3840', 1080, 1920, 'poster-template-1'),
  ];
  const results: Record<string, { ours: Sample[]; base: Sample[]; width: number; height: number }> = {};
  for (const kind of kinds) {
    results[kind.name] = { ours: [], base: [], width: kind.width, height: kind.height };
    for (let i = 0; i < RUNS; i++) {
      heapRun = i % 2 === 1;
      results[kind.name].ours.push(await kind.run());
      results[kind.name].base.push(await blankRun(page, cdp, kind.width, kind.height));
    }
  }

  await page.goto(`${stack.appUrl}/detail/101`);
  await page.getByTestId('detail-share').waitFor({ timeout: 30000 });
  const series = { ours: [] as Sample[], base: [] as Sample[], width: 1080, height: 1620 };
  for (let i = 0; i < RUNS; i++) {
    heapRun = i % 2 === 1;
    series.ours.push(
      await posterRun(
        page,
        cdp,
        async () => {
          await page.getByTestId('detail-share').click();
          await page.getByTestId('share-poster').waitFor({ timeout: 20000 });
        },
        'share-poster',
        'series-poster-preview',
        'poster-preview-close',
      ),
    );
    series.base.push(await blankRun(page, cdp, 1080, 1620));
  }
  results['series poster 1080 x 1620 with its cover'] = series;

  frames.reportLoad('after');
  let longest = 0;
  for (const [name, r] of Object.entries(results)) {
    const blank = `toBlob of a blank ${r.width} x ${r.height} canvas`;
    const spread = (samples: Sample[]) => spreadOf(timed(samples).map((s) => s.ms));
    console.log(`${name}: tap to preview shown, ${spread(r.ours)}; ${blank}, ${spread(r.base)}`);
    report(
      `${name}: tap to preview shown`,
      median(timed(r.ours).map((s) => s.ms)) * 1e6,
      blank,
      median(timed(r.base).map((s) => s.ms)) * 1e6,
      msGoal(150),
    );
    report(
      `${name}: peak heap (bytes, as ns)`,
      median(weighed(r.ours).map((s) => s.heapBytes)),
      blank,
      median(weighed(r.base).map((s) => s.heapBytes)),
    );
    longest = Math.max(longest, ...r.ours.map((s) => s.longestTaskMs));
  }
  figure('posters: longest main-thread task', longest, 'ms');
  console.log(JSON.stringify(results));
});
