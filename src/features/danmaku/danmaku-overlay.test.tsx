/**
 * @jest-environment ./test/native/skia-environment.js
 */
import { Skia, type SkTypeface } from '@shopify/react-native-skia';
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { ApiServiceClient } from '@/core/net/api-service';
import { memoryPreferences } from '@/platform/preferences/memory';
import { paintScrollingTexts } from '@/platform/canvas/paint-scrolling-texts';

import { testTypeface } from '../../../test/native/skia';
import { danmakuCommitOf } from './danmaku-commit';
import type { DanmakuItem } from './danmaku-item';
import { DanmakuLayerCore } from './danmaku-layer-core';
import { DanmakuOverlay } from './danmaku-overlay';
import { createDanmakuServices, type DanmakuServices } from './danmaku-services';
import { DanmakuServicesProvider } from './danmaku-services-context';
import { danmakuTextLayout } from './danmaku-text-layout';

// Jest lifts this call above the imports, so the factory cannot lean on them and requires the font
// helper inside itself. The fonts come from the same helper module as the typefaces the width test
// measures with, which makes the two comparable.
jest.mock('@/platform/canvas/font-source', () => ({
  textFonts: () =>
    (require('../../../test/native/skia') as typeof import('../../../test/native/skia')).testFonts(),
}));

/**
 * One set of services serves the whole file, so a test that fills the store has to leave it empty
 * for the next one.
 */
let runtime: DanmakuServices;
beforeAll(async () => {
  runtime = createDanmakuServices({
    client: {} as ApiServiceClient,
    preferences: await memoryPreferences(),
    userId: () => null,
    now: () => 1_700_000_000_000,
    blockUser: () => Promise.resolve(true),
    copyText: () => Promise.resolve(),
  });
});

/**
 * A linear congruential generator, so that a run is repeatable. The product stays below 2^53 and
 * is therefore exact, and >>> 0 keeps the low 32 bits as an unsigned number. Dividing by 2^32
 * gives a value from 0 up to but not including 1: seed 0 first yields 1013904223 / 2^32, about
 * 0.236.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = ['nice', 'wow', 'this scene', 'again!', '好看', '哈哈哈哈', 'what', 'episode 3 when'];

/**
 * The rate doubles as the seed, so one rate gives the same times and words on each run. Times are
 * spread at random over the span and are not sorted. Each comment has its own sender, which keeps
 * the limit on comments per sender from thinning the stream.
 */
function stream(perSecond: number, seconds: number): DanmakuItem[] {
  const rnd = seeded(perSecond);
  return Array.from({ length: perSecond * seconds }, (_, i) => ({
    id: String(i),
    videoTime: rnd() * seconds,
    content: WORDS[Math.floor(rnd() * WORDS.length)],
    userId: String(i),
    mine: false,
    type: 0,
    likeCount: 0,
    status: 1,
  }));
}

const overlayProps = {
  page: {} as never,
  width: 390,
  height: 220,
  cleanMode: false,
  positionMs: () => 0,
};

describe('the device layer', () => {
  // Fake timers have to be in place before the overlay mounts, so that its frame callbacks run on
  // the clock the test advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    act(() => runtime.store.state.setState({ ...runtime.store.get(), items: [] }));
  });

  // Counts commits with a Profiler and compares them with the changes seen in the scheduler's
  // active list. The list of 3000 comments is set before rendering, so the layer mounts with it.
  test('renders through React only when the set of comments on screen changes, over 10 s at 300/s', () => {
    runtime.store.state.setState({ ...runtime.store.get(), items: stream(300, 10) });
    let renders = 0;
    render(
      <DanmakuServicesProvider services={runtime}>
        <Profiler id="danmaku" onRender={() => renders++}>
          <DanmakuOverlay {...overlayProps} playing />
        </Profiler>
      </DanmakuServicesProvider>,
    );
    const core = runtime.layer.current;
    expect(core).not.toBeNull();
    // Renders made while mounting are not caused by a change on screen, so the count starts after
    // them.
    const afterMount = renders;
    let frames = 0;
    let changes = 0;
    // Items are compared by identity and position, so a comment leaving while another enters
    // counts as a change even though the length stays the same.
    let shown: readonly unknown[] = core!.scheduler.active.map((a) => a.item);
    // The loop ends on the scheduler's clock, not on a frame count. At 16 ms a step, 10 s takes
    // about 625 frames, comfortably over the 590 asked for below.
    while (core!.scheduler.clockSec < 10) {
      // act flushes the state update of this step before the next one, so two changes cannot be
      // batched into a single render.
      act(() => jest.advanceTimersByTime(16));
      frames++;
      const now = core!.scheduler.active.map((a) => a.item);
      if (now.length !== shown.length || now.some((item, i) => item !== shown[i])) changes++;
      shown = now;
    }
    expect(frames).toBeGreaterThan(590);
    // Guards against an empty pass: with no changes at all, the equality below would hold for a
    // layer that draws nothing.
    expect(changes).toBeGreaterThan(20);
    // One render per change of the set and none for the frames in between.
    expect(renders - afterMount).toBe(changes);
    expect(changes).toBeLessThan(frames / 2);
  });

  // The layer is mounted paused, because the test needs its text cache and no movement. Expected
  // widths are summed per run, each run with the typeface that has its glyphs.
  test('widths come from the fonts that draw them, fallback font included, not from a table', () => {
    render(
      <DanmakuServicesProvider services={runtime}>
        <DanmakuOverlay {...overlayProps} playing={false} />
      </DanmakuServicesProvider>,
    );
    const cache = runtime.layer.current!.textCache;
    const latin = testTypeface('latin');
    const cjk = testTypeface('cjk');
    // Unhinted advances at subpixel positions, as text layout places glyphs.
    const width = (pieces: readonly (readonly [string, SkTypeface])[], size: number) =>
      pieces.reduce((sum, [text, face]) => {
        const font = Skia.Font(face, size);
        font.setSubpixel(true);
        font.setLinearMetrics(true);
        return sum + font.getTextWidth(text);
      }, 0);
    // The last row mixes scripts, so its width is right only if the Chinese run is measured in the
    // fallback font. Spaces belong to the Latin runs.
    for (const [text, size, pieces] of [
      ['iiiiiiii', 14, [['iiiiiiii', latin]]],
      ['WWWWWWWW', 14, [['WWWWWWWW', latin]]],
      ['哈哈哈哈', 20, [['哈哈哈哈', cjk]]],
      [
        'mixed 混排 text',
        12,
        [
          ['mixed ', latin],
          ['混排', cjk],
          [' text', latin],
        ],
      ],
    ] as const) {
      // Within a pixel: shaping across the runs' boundaries may kern by a fraction.
      expect(Math.abs(cache.measureDanmaku(text, size) - width(pieces, size))).toBeLessThan(1);
    }
    // A narrow and a wide letter: the font tells them apart by far more than a class table does.
    expect(cache.measureDanmaku('WWWWWWWW') / cache.measureDanmaku('iiiiiiii')).toBeGreaterThan(2.5);
  });
});

describe('frames drawn offscreen', () => {
  const W = 300;
  const H = 40;
  // One lane: a layer just taller than one lane band, the comments' glyphs drawn into the surface below it.
  const core = () => {
    // Three fills that differ clearly in colour let the pixels tell which comment is which. The
    // times are close enough for neighbours to share the screen: 300 px in 2 s is 150 px per
    // second, so the first comment has moved 120 px when the second is due at 0.8 s. One colour
    // has a leading # and the other has none, so both spellings are drawn.
    const c = new DanmakuLayerCore(danmakuTextLayout, {
      items: [
        { id: 'a', videoTime: 0, content: 'first one', mine: false, type: 0, likeCount: 0, status: 1 },
        {
          id: 'b',
          videoTime: 0.8,
          content: 'red',
          color: '#FF0000',
          mine: false,
          type: 0,
          likeCount: 0,
          status: 1,
        },
        {
          id: 'c',
          videoTime: 1.4,
          content: 'mine',
          color: '00FF00',
          mine: true,
          type: 0,
          likeCount: 0,
          status: 1,
        },
      ],
      playing: true,
      lines: 1,
      fontSize: 20,
      opacity: 1,
      travelSeconds: 2,
    });
    c.layout(W, 20);
    return c;
  };
  type Kind = 'white' | 'red' | 'green' | 'black' | 'amber';
  // Sorts a pixel by colour and gives null for the rest. Blended edge pixels fall between the
  // ranges or below the alpha limit, so they do not widen a comment's measured extent. The ranges
  // do not overlap; amber, for instance, needs green above 180 and blue above 40, which red
  // excludes.
  const kindOf = (r: number, g: number, b: number, a: number): Kind | null => {
    if (a < 230) return null;
    if (r > 230 && g > 230 && b > 230) return 'white';
    if (r > 230 && g < 40 && b < 40) return 'red';
    if (g > 230 && r < 40 && b < 40) return 'green';
    if (r < 40 && g < 40 && b < 40) return 'black';
    if (r > 230 && g > 180 && g < 235 && b > 40 && b < 120) return 'amber';
    return null;
  };
  /** Per kind of pixel, the columns it was seen in: [first, last], and how many pixels. */
  function frame(c: DanmakuLayerCore) {
    const surface = Skia.Surface.MakeOffscreen(W, H)!;
    const canvas = surface.getCanvas();
    // Starting from transparent lets the alpha test in kindOf skip the background, which would
    // otherwise read as black outline.
    canvas.clear(Skia.Color('transparent'));
    const commit = danmakuCommitOf(c);
    // The texts come from the commit and the time from the scheduler, so positions are worked out
    // for the frame just run.
    paintScrollingTexts(canvas, commit.texts, c.scheduler.clockSec, commit.speed, W);
    surface.flush();
    const pixels = surface.makeImageSnapshot().readPixels() as Uint8Array;
    const seen = new Map<Kind, { first: number; last: number; count: number }>();
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // Four bytes per pixel, row by row: with W at 300, the pixel at x 2, y 1 starts at byte
        // 1208.
        const i = (y * W + x) * 4;
        const kind = kindOf(pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]);
        if (!kind) continue;
        const s = seen.get(kind) ?? { first: x, last: x, count: 0 };
        s.first = Math.min(s.first, x);
        s.last = Math.max(s.last, x);
        s.count++;
        seen.set(kind, s);
      }
    }
    return seen;
  }

  test('the comments of one lane never overlap and each is outlined: black for others, amber for mine', () => {
    const c = core();
    expect(c.scheduler.laneCount).toBe(1);
    let together = 0;
    const outlines = new Set<Kind>();
    // 150 steps of 16 ms cover 2.4 s, long enough for the last comment, due at 1.4 s, to come well
    // into view.
    for (let f = 1; f <= 150; f++) {
      c.frame(f * 16);
      const seen = frame(c);
      if (seen.get('black')) outlines.add('black');
      if (seen.get('amber')) outlines.add('amber');
      // Earlier comments run ahead: white, then red, then green, from left to right, with a gap between.
      const order = (['white', 'red', 'green'] as const)
        .map((k) => seen.get(k))
        .filter((s) => s !== undefined);
      // Compares the extents of the fills, so the outlines lie within the gap. The limit of 8 px
      // is looser than the 16 px the scheduler keeps between text boxes, which leaves room for
      // side bearings and blended edges.
      for (let i = 1; i < order.length; i++) expect(order[i].first).toBeGreaterThan(order[i - 1].last + 8);
      if (order.length >= 2) together++;
    }
    // All three went into the one lane and were seen on screen together.
    expect(c.scheduler.active.map((a) => a.lane)).toEqual(c.scheduler.active.map(() => 0));
    // The gap check above says nothing about frames with fewer than two comments, so enough frames
    // must have shown a pair.
    expect(together).toBeGreaterThan(30);
    expect([...outlines].sort()).toEqual(['amber', 'black']);
  });
});
