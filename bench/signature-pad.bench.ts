/*
 * Times freehand drawing twice: first as plain function calls in Node, then as pointer events in a
 * real browser page. Both halves draw the same looping curve, whose formula stands once in
 * signaturePoint and again inside the DRIVE string, so a change to one must be made in the other.
 * The browser half opens the pad, drives it RUNS times with a check and a clear after each drive,
 * then drives a plain page the same way for comparison. The pad's page is shared by its runs, so
 * each must leave it empty for the next.
 */
import type { Page } from 'playwright-core';

import type { Stack } from '../e2e/support/harness';
import * as pad from '../src/features/creators/signature-strokes';
import * as frames from './support/browser-frames';
import { medianNs, report, reportMedians } from './support/measure';

// The creator application's signature pad with a long signature: 12 strokes of 250 points, 4 pointer moves
// an animation frame as a fast finger gives them. In Node, every update's stroke bookkeeping and path beside
// a mutable list whose path is joined again. In the web build (dist/, built against E2E_API_PORT) under 4× CPU
// throttling, the same pointer events sent inside the page, beside them sent to a plain div that only keeps
// the points.
const STROKES = 12;
const POINTS = 250;
const PER_FRAME = 4;
const RUNS = 3;

/** A looping, signature-like line across a box of `width` x `height`, stroke `s`, point `i`. */
function signaturePoint(s: number, i: number, width: number, height: number): pad.PadPoint {
  // Dividing by POINTS - 1 makes u run from exactly 0 to exactly 1, so POINTS must be at least 2.
  // For stroke 0, point 0 in a 380 x 600 box, x is 30.4 + 6 = 36.4 and y is 300.
  const u = i / (POINTS - 1);
  const x = width * (0.08 + 0.84 * u) + 6 * Math.cos(u * 40 + s);
  const y = height * (0.5 + 0.3 * Math.sin(u * Math.PI * 6 + s) * Math.cos(u * 3 + s));
  return { x, y };
}

/**
 * Keeps the list each call returns, as the next call takes it as input, and builds the path of the
 * last stroke alone after each added point: 249 paths a stroke, 2988 a signature.
 */
function padUpdates(): (readonly pad.PadPoint[])[] {
  let strokes: (readonly pad.PadPoint[])[] = [];
  let d = '';
  for (let s = 0; s < STROKES; s++) {
    strokes = pad.startStroke(strokes, signaturePoint(s, 0, 380, 600));
    for (let i = 1; i < POINTS; i++) {
      strokes = pad.extendStroke(strokes, signaturePoint(s, i, 380, 600));
      d = pad.strokePath(strokes[strokes.length - 1]);
    }
  }
  // Reading d after the loops keeps the path work from being a result nobody uses, and stops the
  // run if no path came out.
  if (d === '') throw new Error('no path');
  return strokes;
}

/**
 * Same points and same number of paths as padUpdates, but each path is formatted from the stroke's
 * first point again: 2 + 3 + … + 250, or 31374 points formatted for one stroke.
 */
function mutableUpdates(): pad.PadPoint[][] {
  const strokes: pad.PadPoint[][] = [];
  let d = '';
  for (let s = 0; s < STROKES; s++) {
    const stroke = [signaturePoint(s, 0, 380, 600)];
    strokes.push(stroke);
    for (let i = 1; i < POINTS; i++) {
      stroke.push(signaturePoint(s, i, 380, 600));
      d = stroke.map((p, k) => `${k === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
    }
  }
  if (d === '') throw new Error('no path');
  return strokes;
}

async function strokeBookkeeping(): Promise<void> {
  const points = STROKES * POINTS;
  report(
    `signature of ${points} points, every pan update (stroke list and path)`,
    await medianNs(padUpdates, { rounds: 11, perRound: 3 }),
    'a mutable list, path joined again',
    await medianNs(mutableUpdates, { rounds: 11, perRound: 3 }),
  );
  // Built once outside the timed functions, so this pair compares path building alone, without the
  // cost of computing points.
  const stroke = Array.from({ length: POINTS }, (_, i) => signaturePoint(0, i, 380, 600));
  report(
    `path of a ${POINTS}-point stroke`,
    await medianNs(() => pad.strokePath(stroke), { rounds: 15, perRound: 200 }),
    'points joined with toFixed(2)',
    await medianNs(
      () => stroke.map((p, k) => `${k === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' '),
      { rounds: 15, perRound: 200 },
    ),
  );
}

// A string, so the bundler's helpers never reach the page. Resolves with the ms from the first event to the last.
const DRIVE = `async ({ selector, strokes, points, perFrame }) => {
  const area = document.querySelector(selector);
  const box = area.getBoundingClientRect();
  const at = (s, i) => {
    const u = i / (points - 1);
    return {
      x: box.left + box.width * (0.08 + 0.84 * u) + 6 * Math.cos(u * 40 + s),
      y: box.top + box.height * (0.5 + 0.3 * Math.sin(u * Math.PI * 6 + s) * Math.cos(u * 3 + s)),
    };
  };
  const send = (type, p, buttons) => {
    const target = document.elementFromPoint(p.x, p.y) ?? area;
    target.dispatchEvent(new PointerEvent(type, {
      pointerId: 1, pointerType: 'mouse', isPrimary: true, button: type === 'pointermove' ? -1 : 0, buttons,
      clientX: p.x, clientY: p.y, bubbles: true, cancelable: true, composed: true,
    }));
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const started = performance.now();
  for (let s = 0; s < strokes; s++) {
    send('pointerdown', at(s, 0), 1);
    for (let i = 1; i < points; i += perFrame) {
      await frame();
      for (let k = i; k < Math.min(points, i + perFrame); k++) send('pointermove', at(s, k), 1);
    }
    await frame();
    send('pointerup', at(s, points - 1), 0);
    await frame();
  }
  return performance.now() - started;
}`;

interface DriveStats {
  frames: frames.FrameStats;
  driveMs: number;
}

/**
 * The counters are reset just before the drive and read right after it, so page loading stays out
 * of them. A stroke's 249 moves take 63 frames, the last with a single move, plus one frame before
 * and one after the pointer-up; driveMs therefore includes 780 frame waits and has a floor set by
 * the frame rate.
 */
async function drive(page: Page, selector: string): Promise<DriveStats> {
  await frames.resetFrames(page);
  const driveMs = await page.evaluate<number>(
    `(${DRIVE})(${JSON.stringify({ selector, strokes: STROKES, points: POINTS, perFrame: PER_FRAME })})`,
  );
  return { frames: await frames.readFrames(page), driveMs };
}

async function padRun(page: Page): Promise<DriveStats> {
  const area = '[data-testid="signature-area"]';
  const stats = await drive(page, area);
  // Counts only paths with real drawing data; a path element with no d attribute counts as empty.
  const drawn = await page
    .locator(`${area} path`)
    .evaluateAll((paths) => paths.filter((p) => (p.getAttribute('d') ?? '').startsWith('M')).length);
  // Must come before the clear, which would remove the evidence. It keeps a pad that ignored the
  // events from passing as a fast one.
  if (drawn < STROKES) throw new Error(`the pad drew ${drawn} of ${STROKES} strokes`);
  // Without this, strokes left from an earlier run would satisfy the count above, and later runs
  // would draw on a fuller pad.
  await page.getByTestId('signature-clear').click();
  await page.waitForTimeout(500);
  return stats;
}

const PLAIN_PAD = `<!doctype html><style>body{margin:0}#pad{position:absolute;left:16px;top:120px;right:16px;bottom:80px;
  border:1px solid #ccc;border-radius:12px}</style><div id="pad"></div>
  <script>window.__points = []; document.getElementById('pad').addEventListener('pointermove',
  (e) => window.__points.push({ x: e.offsetX, y: e.offsetY }));</script>`;

async function openPad(stack: Stack, page: Page): Promise<void> {
  await fetch(`${stack.dev.origins[0]}/__admin/creator-application`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 1001, state: 'none' }),
  });
  // Loaded after the application state is posted, so the page starts from that state.
  await page.goto(stack.appUrl + '/creator-apply');
  await page.getByTestId('apply-upload-signature').click({ timeout: 30000 });
  await page.getByTestId('signature-area').locator('svg').waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
}

async function drawInBrowser(stack: Stack): Promise<void> {
  const { context, page } = await frames.signedInPage(stack);
  await openPad(stack, page);
  // Throttled only once the pad is open, so the waits in openPad run at full speed.
  await frames.throttleCpu(page);
  const ours: DriveStats[] = [];
  for (let i = 0; i < RUNS; i++) ours.push(await padRun(page));
  const base = await frames.plainRuns(context, PLAIN_PAD, RUNS, (p) => drive(p, '#pad'));
  const what = `signature pad, ${STROKES * POINTS} pointer moves`;
  // The times are in milliseconds and become nanoseconds by 1e6; the counts go through unscaled. A
  // slow-frame share of 0.02 shows as 20.
  reportMedians(ours, 'a plain div keeping the points', base, [
    [`${what}, time from the first event to the last`, (s) => s.driveMs * 1e6],
    [`${what}, longest task (4× CPU)`, (s) => s.frames.longestTaskMs * 1e6],
    [`${what}, long tasks over 50 ms (count, as ns)`, (s) => s.frames.longTasksOver50],
    [`${what}, rAF interval p95`, (s) => s.frames.rafP95Ms * 1e6],
    [`${what}, frames over 25 ms per 1000 frames (as ns)`, (s) => s.frames.slowFrameShare * 1000],
  ]);
  console.log(JSON.stringify({ ours, base }));
}

// The browser half starts only after the Node timings have finished, so the two don't compete for
// the processor.
void strokeBookkeeping().then(() => frames.runWebBench(drawInBrowser));
