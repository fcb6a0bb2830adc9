/*
 * Simulates a minute of scrolling comments frame by frame at three arrival rates and reports the
 * cost of each half of a frame. For each frame the core advances its clock, the gate decides
 * whether a new commit is needed, and the painter records a picture from the latest commit and the
 * clock. A commit is reused until the set of texts changes, so many frames can share one. Skia has
 * to be installed in the module cache first, which is why the app's modules are loaded inside
 * `main`.
 */
import type { SkTypefaceFontProvider } from '@shopify/react-native-skia';

import type { SkiaTextRun } from '../src/platform/canvas/paint-scrolling-texts';
import { readFileSync } from 'node:fs';

import type { DanmakuItem } from '../src/features/danmaku/danmaku-item';
import { figure, report } from './support/measure';

// The device painter's two halves per frame, on a 1080 px stage with 12 lanes at 60 fps for 60 s: the JS
// thread's scheduler tick with the check for a changed set (and, when it changed, the new list for the
// canvas), and the UI thread's frame function recording the picture from the clock. Skia runs here as
// CanvasKit (WebAssembly), so the recording figure is an upper bound of the device's native Skia.

const WIDTH = 1080;
/**
 * Passed to the core as travelSeconds.
 */
const TRAVEL = 8;
const LINES = 6;
const SECONDS = 60;
const FPS = 60;
const FONT_SIZE = 12;
const WORDS = [
  '好看',
  '哈哈哈哈哈',
  'nice one',
  '这集太精彩了',
  'again!',
  '前方高能',
  'what a twist',
  '来了来了',
];

/**
 * A linear congruential generator giving values from 0 up to but not including 1. The same seed
 * repeats the same sequence, so runs can be compared. The product stays below 2^53, so plain
 * number arithmetic is exact. Seed 0 gives 1013904223 / 2^32, about 0.236, first.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Makes rate × 60 comments, from 1,200 at 20 a second to 18,000 at 300, at random times and not
 * sorted by time. About half get a number appended, which varies the texts and their widths.
 */
function stream(rate: number): DanmakuItem[] {
  const rnd = seeded(rate);
  return Array.from({ length: rate * SECONDS }, (_, i) => ({
    id: String(i),
    videoTime: rnd() * SECONDS,
    content: WORDS[Math.floor(rnd() * WORDS.length)] + (rnd() < 0.5 ? '' : String(i % 100)),
    userId: String(Math.floor(rnd() * 5000)),
    mine: false,
    type: 0,
    likeCount: 0,
    status: 1,
  }));
}

/**
 * Needs an ascending list and takes p as a fraction: for 3,600 frames, 0.5 reads index 1,800.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function main() {
  const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit') as (o: object) => Promise<unknown>;
  // The headless build finds CanvasKit through this global, so it has to be set before the Skia
  // exports are requested.
  (globalThis as unknown as { CanvasKit: unknown }).CanvasKit = await CanvasKitInit({});
  // The package's headless build stands in for the native module, as it does in the tests.
  const headless = require('@shopify/react-native-skia/lib/commonjs/headless') as {
    getSkiaExports(): unknown;
  };
  // Must come before the requires below: a module that loads the Skia package then gets this entry
  // instead of the native one. A static import of those modules would run too early; the type
  // imports at the top leave nothing at run time.
  require.cache[require.resolve('@shopify/react-native-skia')] = { exports: headless } as NodeModule;
  const { Skia } = headless.getSkiaExports() as {
    Skia: import('../src/platform/canvas/skia-text-run').SkiaApi;
  };
  const { layoutSkiaText } =
    require('../src/platform/canvas/skia-text-run') as typeof import('../src/platform/canvas/skia-text-run');
  const { paintScrollingTexts } =
    require('../src/platform/canvas/paint-scrolling-texts') as typeof import('../src/platform/canvas/paint-scrolling-texts');
  const { DanmakuLayerCore } =
    require('../src/features/danmaku/danmaku-layer-core') as typeof import('../src/features/danmaku/danmaku-layer-core');
  const { DanmakuCommitGate, danmakuCommitOf } =
    require('../src/features/danmaku/danmaku-commit') as typeof import('../src/features/danmaku/danmaku-commit');

  const provider: SkTypefaceFontProvider = Skia.TypefaceFontProvider.Make();
  // Both fonts come from fixed system paths, and readFileSync throws if either is not installed.
  for (const [file, family] of [
    ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', 'Latin'],
    ['/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf', 'CJK'],
  ]) {
    provider.registerFont(
      Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(readFileSync(file)))!,
      family,
    );
  }
  const fonts = { provider, families: ['Latin', 'CJK'] };

  for (const rate of [20, 100, 300]) {
    const core = new DanmakuLayerCore(
      (key, paints) => {
        // The fill is laid out at once because the text's width is needed before it is painted.
        const fill = layoutSkiaText(Skia, fonts, key.content, { fontSize: key.fontSize, color: paints.fill });
        // As the device layer lays out (danmaku-text-layout.ts): the outline on the first paint only.
        let runs: readonly SkiaTextRun[] | null = null;
        // Built once per text and then reused. The outline comes before the fill, and a stroke is
        // centred on the glyph's edge, so doubling its width leaves strokeWidth showing outside
        // the fill.
        const layout = () =>
          (runs ??= [
            layoutSkiaText(Skia, fonts, key.content, {
              fontSize: key.fontSize,
              color: paints.outline,
              strokeWidth: paints.strokeWidth * 2,
            }),
            fill,
          ]);
        return { width: fill.width, layout };
      },
      {
        items: stream(rate),
        playing: true,
        lines: LINES,
        fontSize: FONT_SIZE,
        opacity: 0.9,
        travelSeconds: TRAVEL,
      },
    );
    core.layout(WIDTH, Infinity);
    const gate = new DanmakuCommitGate();
    // Gives the first frames something to paint even if the gate reports no change yet.
    let commit = danmakuCommitOf(core);
    const bounds = Skia.XYWHRect(0, 0, WIDTH, 608);
    const tickMs: number[] = [];
    const jsMs: number[] = [];
    const uiMs: number[] = [];
    let commits = 0;
    let drawn = 0;
    for (let f = 1; f <= SECONDS * FPS; f++) {
      let t = process.hrtime.bigint();
      // The frame time is in milliseconds: frame 60 is 1,000 ms.
      core.frame((f * 1000) / FPS);
      tickMs.push(Number(process.hrtime.bigint() - t) / 1e6);
      if (gate.shouldCommit(core)) {
        commit = danmakuCommitOf(core);
        commits++;
      }
      // Uses the same start as the tick, so this figure contains the tick plus the gate check and
      // any new commit. The clock restarts only for the recording.
      jsMs.push(Number(process.hrtime.bigint() - t) / 1e6);
      t = process.hrtime.bigint();
      const recorder = Skia.PictureRecorder();
      const canvas = recorder.beginRecording(bounds);
      drawn += paintScrollingTexts(canvas, commit.texts, core.scheduler.clockSec, commit.speed, WIDTH);
      // The picture is recorded but not drawn to a surface, so rasterising is not in the figure.
      recorder.finishRecordingAsPicture();
      uiMs.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    // Numeric comparison is needed, as the default sort would compare the values as text.
    tickMs.sort((a, b) => a - b);
    jsMs.sort((a, b) => a - b);
    uiMs.sort((a, b) => a - b);
    const r = {
      rate,
      onScreen: drawn / (SECONDS * FPS),
      commitsPerSec: commits / SECONDS,
      tickP99Ms: percentile(tickMs, 0.99),
      jsP50Ms: percentile(jsMs, 0.5),
      jsP99Ms: percentile(jsMs, 0.99),
      frameFnP50Ms: percentile(uiMs, 0.5),
      frameFnP99Ms: percentile(uiMs, 0.99),
    };
    console.log(`DANMAKU_NATIVE ${JSON.stringify(r)}`);
    figure(`danmaku native ${rate}/s comments on screen per frame`, r.onScreen, 'comments');
    figure(`danmaku native ${rate}/s React renders per second`, r.commitsPerSec, 'renders/s');
    report(
      `danmaku native ${rate}/s frame function p99 (UI thread)`,
      r.frameFnP99Ms * 1e6,
      'scheduler tick p99 (JS thread)',
      r.tickP99Ms * 1e6,
    );
    report(
      `danmaku native ${rate}/s JS frame p99: tick, set check and new list`,
      r.jsP99Ms * 1e6,
      'scheduler tick p99 (JS thread)',
      r.tickP99Ms * 1e6,
    );
  }
}

void main();
