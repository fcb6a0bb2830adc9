/*
 * Measures start-up time in pairs: each round opens the app's player twice in a fresh signed-in
 * context, then the bare page twice in another fresh context, and files the first opening as cold
 * and the second as warm. Both sides take their start and end from the page's own clock and call
 * the first frame shown when `currentTime` passes 0, so the driver's round trips stay out of the
 * figures. Alternating the two within a round lets a drift in the machine's load fall on both.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { makePlayToken } from '../devserver/play-token';
import { startStack, type Stack } from '../e2e/support/harness';
import { signIn } from '../e2e/support/sign-in';
import { median, report } from './support/measure';

// Tap to first frame in Chromium: from the moment the player page mounts to the first decoded frame, against
// a bare <video> + hls.js page playing the same variant from the same video host in the same run.
const RUNS = Number(process.env.FIRST_FRAME_RUNS ?? 10);
const HLS_JS = readFileSync(join(__dirname, '../node_modules/hls.js/dist/hls.min.js'), 'utf8');

// Records, in the page, when the player stage appears and when the video first shows a frame.
const STAGE_PROBE = `
  window.__stageAt = null; window.__frameAt = null;
  new MutationObserver(() => {
    if (window.__stageAt === null && document.querySelector('[data-testid="player-stage"]')) window.__stageAt = performance.now();
    const v = document.querySelector('video');
    if (v && !v.__watched) {
      v.__watched = true;
      const check = () => { if (window.__frameAt === null && v.currentTime > 0) window.__frameAt = performance.now(); else if (window.__frameAt === null) requestAnimationFrame(check); };
      requestAnimationFrame(check);
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function signedInContext(stack: Stack): Promise<BrowserContext> {
  // A new context starts with an empty cache and no session; the sign-in done here stays in it for
  // the pages opened later.
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  await page.goto(stack.appUrl + '/');
  await signIn(page, 'demo@ovilo.test', 'password123');
  await page.getByTestId('main-tab-bar').waitFor({ timeout: 20000 });
  // Added after the sign-in, so the probe runs at the start of each document loaded from here on.
  await context.addInitScript(STAGE_PROBE);
  await page.close();
  return context;
}

async function playerFirstFrameMs(page: Page, stack: Stack): Promise<number> {
  // A full navigation runs the probe again and sets both stamps back to null, so a second call on
  // the same page measures afresh.
  await page.goto(`${stack.appUrl}/player/101?ep=1`);
  await page.waitForFunction(
    () => (window as unknown as { __frameAt: number | null }).__frameAt !== null,
    undefined,
    {
      timeout: 30000,
    },
  );
  // Subtracts two stamps of the same document; the time until the stage mounts is left out.
  return page.evaluate(() => {
    const w = window as unknown as { __frameAt: number; __stageAt: number };
    return w.__frameAt - w.__stageAt;
  });
}

async function bareFirstFrameMs(context: BrowserContext, pageOrigin: string, url: string): Promise<number> {
  const page = await context.newPage();
  // A plain document of the web export's origin (its metadata file), so no app runs beside hls.js.
  await page.goto(`${pageOrigin}/metadata.json`);
  // The library is in place before the clock starts, so its download and parsing are not part of
  // the bare figure.
  await page.addScriptTag({ content: `${HLS_JS}\nwindow.__name = (f) => f;` });
  // The callback runs inside the page and sees none of this module's variables, so the address
  // goes in as an argument.
  const ms = await page.evaluate(async (src) => {
    const Hls = (window as unknown as { Hls: new (c: object) => HlsLike }).Hls;
    const t = new URL(src).searchParams.get('t') ?? '';
    const started = performance.now();
    const video = document.createElement('video');
    // Chromium lets a muted video start without a user gesture.
    video.muted = true;
    document.body.appendChild(video);
    const hls = new Hls({
      xhrSetup: (xhr: XMLHttpRequest, u: string) => {
        const withToken = new URL(u);
        // A relative address in a playlist resolves without the playlist's query, so the token is
        // put back on requests that lack it.
        if (!withToken.searchParams.has('t')) withToken.searchParams.set('t', t);
        xhr.open('GET', withToken.href, true);
      },
    });
    hls.loadSource(src);
    hls.attachMedia(video);
    // A rejected play() is ignored because the loop below decides when playback has begun.
    void video.play().catch(() => undefined);
    await new Promise<void>((resolve) => {
      // Checked once per animation frame, as in the player's probe, so both sides have the same
      // granularity.
      const check = () => (video.currentTime > 0 ? resolve() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    return performance.now() - started;
  }, url);
  // Only the page goes; the context keeps its cache, which makes the caller's second call the warm
  // one.
  await page.close();
  return ms;
}

/**
 * The library exists only as a global in the page, so this types just the two calls made on it.
 */
interface HlsLike {
  loadSource(src: string): void;
  attachMedia(video: HTMLVideoElement): void;
}

async function main() {
  if (!existsSync(join(__dirname, '../dist/index.html'))) {
    console.log('first-frame: skipped (no web export in dist/)');
    return;
  }
  const stack = await startStack({ videoPorts: [0] });
  try {
    // The token is valid for an hour from now, in seconds, and is escaped because it travels in
    // the query.
    const url = `${stack.dev.videoOrigins[0]}/hls/s1/e1/480p/index.m3u8?t=${encodeURIComponent(
      makePlayToken({ v: 1, exp: Math.floor(Date.now() / 1000) + 3600, ep: 1001 }),
    )}`;
    const cold: number[] = [];
    const warm: number[] = [];
    const bareCold: number[] = [];
    const bareWarm: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await signedInContext(stack);
      const page = await context.newPage();
      cold.push(await playerFirstFrameMs(page, stack));
      // The same page opened again: bundle, detail and playlists warm in the browser.
      warm.push(await playerFirstFrameMs(page, stack));
      await context.close();
      const bare = await stack.browser.newContext();
      bareCold.push(await bareFirstFrameMs(bare, stack.appUrl, url));
      bareWarm.push(await bareFirstFrameMs(bare, stack.appUrl, url));
      await bare.close();
    }
    report(
      'player first frame, cold (ms as ns)',
      median(cold) * 1e6,
      'bare hls.js, cold',
      median(bareCold) * 1e6,
    );
    report(
      'player first frame, warm (ms as ns)',
      median(warm) * 1e6,
      'bare hls.js, warm',
      median(bareWarm) * 1e6,
    );
  } finally {
    // Runs on a failed round too, so the servers and the browser do not outlive the bench.
    await stack.close();
  }
}

void main().then(() => process.exit(0));
