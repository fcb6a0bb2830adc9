/*
 * Checks the player's pure helpers from tables of inputs and exact results: labels, seek geometry,
 * gesture decisions and cell states. No view is rendered and no mock is set up. The random sources
 * and the date are passed in, which keeps the results repeatable. Many rows sit on a boundary, so
 * a changed comparison or rounding step fails there.
 */
import { episodeCellColours, episodeCellFacts, episodeCellState } from './episode-cell-style';
import { dragEnd, dragHint, tapAction } from './player-gestures';
import {
  collapsedSynopsis,
  formatClock,
  formatCount,
  marqueeCycleMs,
  previewRemainingText,
  seekBubbleLeft,
  seekBubbleText,
  seekMapping,
  speedText,
  watermarkText,
} from './player-texts';
import { videoAspectRatio, videoRect } from './video-rect';
import { nextWatermarkPlace } from './watermark-place';

// The unit is chosen before rounding, so 9999 stays in K and reads 10.0K (9.999 to one decimal),
// and 999999 reads 1000.0K instead of moving up to M.
test.each([
  ['zh-Hant', 9999, '9999'],
  ['zh-Hans', 10000, '1.0万'],
  ['zh-Hant', 12345, '1.2万'],
  ['en', 999, '999'],
  ['en', 1000, '1.0K'],
  ['en', 9999, '10.0K'],
  ['en', 12345, '12.3K'],
  ['en', 999999, '1000.0K'],
  ['en', 1000000, '1.0M'],
  ['en', 1500000, '1.5M'],
])('formatCount in %s: %d gives %s', (language, count, text) => {
  expect(formatCount(count, language, '万')).toBe(text);
});

test.each([
  [0, '0:00:00'],
  [65, '0:01:05'],
  [3725, '1:02:05'],
  [36000, '10:00:00'],
])('formatClock(%d) is %s', (sec, text) => expect(formatClock(sec)).toBe(text));

test.each([
  [1, '1.0x'],
  [0.75, '0.75x'],
  [1.25, '1.25x'],
  [2, '2.0x'],
])('speed %d shows %s', (speed, text) => expect(speedText(speed)).toBe(text));

test.each([
  [{ previewSecs: 180, positionSec: 200 }, '0:00'],
  [{ previewSecs: 180, positionSec: 0 }, '3:00'],
  [{ previewSecs: 90, positionSec: 25 }, '1:05'],
  [{ previewSecs: 60, positionSec: -5 }, '1:00'],
])('preview left %o is %s', (s, text) => expect(previewRemainingText(s)).toBe(text));

describe('watermarkText', () => {
  const at = new Date(2026, 0, 1, 9, 5, 7);
  // The account is set here but missing from the first two expected texts, because it is added
  // only when both codes are empty.
  const base = {
    epNo: 3,
    wmCode: 'A7',
    sessionCode: '',
    userId: '1024',
    deviceId: 'dev-9',
    account: 'a@b.c',
  };
  test.each([
    ['episode, code, user and time', base, '第3集 · A7 · UID 1024 · 09:05:07'],
    ['both codes joined', { ...base, sessionCode: 'S1' }, '第3集 · A7-S1 · UID 1024 · 09:05:07'],
    ['no codes: the account follows the UID', { ...base, wmCode: '' }, '第3集 · UID 1024 · a@b.c · 09:05:07'],
    ['no user id: the device id', { ...base, userId: null }, '第3集 · A7 · UID dev-9 · 09:05:07'],
    [
      'no episode, nobody',
      { ...base, epNo: 0, wmCode: '', userId: null, deviceId: null, account: null },
      '09:05:07',
    ],
  ])('%s', (_name, parts, text) => expect(watermarkText(parts, at)).toBe(text));

  test('each step lands inside 4–34 % across and 8–80 % down', () => {
    expect(
      nextWatermarkPlace(
        () => 0,
        () => 0,
      ),
    ).toEqual({ x: 0.04, y: 0.08 });
    const far = nextWatermarkPlace(
      () => 0.999999,
      () => 0.999999,
    );
    expect(far.x).toBeLessThan(0.34);
    expect(far.y).toBeLessThan(0.8);
  });
});

// 300 / 12 gives n = 25, so two lines hold 2n = 50 units. Longer text is cut at 2n - 4 = 46, which
// leaves four units for the ellipsis and the link.
describe('collapsed synopsis at 300 px (n = 25)', () => {
  const of = (n: number) => 'x'.repeat(n);
  test.each([
    ['50 units show whole', of(50), { kind: 'full', text: of(50) }],
    ['51 units are cut to 46 and "…"', of(51), { kind: 'cut', text: `${of(46)}…` }],
  ])('%s', (_name, text, view) => expect(collapsedSynopsis(text, 300)).toEqual(view));

  test('a cut never splits a surrogate pair', () => {
    // The emoji takes units 45 and 46, counted from 0, so a cut after 46 units would keep only its
    // first half. The cut steps back to 45 and drops the emoji whole.
    const text = `${of(45)}😀${of(10)}`;
    const view = collapsedSynopsis(text, 300);
    expect(view.text).toBe(`${of(45)}…`);
    expect(view.text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  test('a narrow box still keeps four units', () => {
    // 12 px gives n = 1 and 2n - 4 = -2, so the floor of 4 takes over.
    expect(collapsedSynopsis(of(20), 12)).toEqual({ kind: 'cut', text: `${of(4)}…` });
  });
});

describe('seek bar', () => {
  // The rows list the position first, whereas seekBubbleText takes the drag first.
  test.each([
    [120, 95, '-25 s'],
    [95, 95, '+0 s'],
    [80, 95.4, '+15 s'],
  ])('dragging from %d to %d shows %s', (position, drag, text) =>
    expect(seekBubbleText(drag, position)).toBe(text),
  );

  // Touches outside the bar are clamped to its ends. Without the zero-width guard, 100 / 0 would
  // be Infinity and clamp to the full 600 s.
  test.each([
    [150, 300, 600, 300],
    [-20, 300, 600, 0],
    [400, 300, 600, 600],
    [100, 0, 600, 0],
    [100, 300, 0, 0],
  ])('x %d on %d px of %d s maps to %d s', (x, w, d, sec) => expect(seekMapping(x, w, d)).toBe(sec));

  // The 34 px are half the bubble: halfway, 150 - 34 = 116. At the end its centre is held at 266,
  // so the left edge stops at 232.
  test.each([
    [0, 300, 0],
    [0.5, 300, 116],
    [1, 300, 232],
  ])('the bubble at %d of %d px starts at %d', (f, w, left) => expect(seekBubbleLeft(f, w)).toBe(left));
});

test.each([
  [310, 11400],
  [0, 1067],
])('a marquee %d px wide cycles in %d ms', (w, ms) => expect(marqueeCycleMs(w)).toBe(ms));

describe('video rectangle', () => {
  test.each([
    ['unknown size is 16:9', null, 16 / 9],
    ['height 0 is 16:9', { width: 1280, height: 0 }, 16 / 9],
    ['portrait video', { width: 720, height: 1280 }, 720 / 1280],
  ])('%s', (_name, size, aspect) => expect(videoAspectRatio(size)).toBeCloseTo(aspect));

  // 360 / (16/9) is 202.5 high, which leaves 437.5 for two bands of 218.75. In the wide box the
  // height is the limit: 400 * 0.5 is 200 wide.
  test.each([
    ['landscape video on a phone', 360, 640, 16 / 9, { left: 0, top: 218.75, width: 360, height: 202.5 }],
    ['portrait video on a wide box', 800, 400, 0.5, { left: 300, top: 0, width: 200, height: 400 }],
  ])('%s is contained and centred', (_name, w, h, aspect, rect) =>
    expect(videoRect(w, h, aspect)).toEqual(rect),
  );
});

describe('gestures', () => {
  const ready = { status: 'ready' as const, lockedView: false, cleanMode: false, controlsVisible: true };
  // The first row sets two conditions at once to fix their order: clean mode is tested before the
  // lock, so a locked episode still lets the viewer out of it.
  test.each([
    [
      'clean mode: leave it, even on a locked episode',
      { ...ready, cleanMode: true, lockedView: true },
      'leaveCleanMode',
    ],
    ['controls shown: play or pause', ready, 'togglePlayback'],
    ['controls hidden: show them', { ...ready, controlsVisible: false }, 'showControls'],
    ['loading: nothing', { ...ready, status: 'loading' as const }, null],
    ['locked: nothing', { ...ready, lockedView: true }, null],
  ])('tap: %s', (_name, s, action) => expect(tapAction(s)).toBe(action));

  // A negative dy is an upward drag and points to the next episode. No neighbour on that side, no
  // movement or an empty list gives no hint.
  test.each([
    [2, 5, -40, 'v2_next_ep'],
    [2, 5, 40, 'v2_prev_ep'],
    [1, 5, 40, null],
    [5, 5, -40, null],
    [2, 5, 0, null],
    [2, 0, -40, null],
  ])('dragging on episode %d of %d by %d hints %s', (ep, count, dy, key) =>
    expect(dragHint(ep, count, dy)).toBe(key),
  );

  // The speed limit is inclusive: 299 px/s clears, 300 switches. A missing velocity counts as too
  // slow, and a fling past either end yields a hint key in place of a target.
  test.each([
    [2, 5, -299, { kind: 'clear' }],
    [2, 5, undefined, { kind: 'clear' }],
    [2, 5, -300, { kind: 'switch', target: 3 }],
    [2, 5, 900, { kind: 'switch', target: 1 }],
    [5, 5, -800, { kind: 'hint', key: 'v2_last_ep_hint' }],
    [1, 5, 800, { kind: 'hint', key: 'v2_first_ep_hint' }],
  ])('releasing on episode %d of %d at %s px/s', (ep, count, v, end) =>
    expect(dragEnd(ep, count, v)).toEqual(end),
  );
});

describe('episode cells', () => {
  const watched = new Set([12]);
  // Current wins over locked, and a lock that has been opened no longer hides the watched state.
  // The text id '12' has to match the number 12 in the watched set.
  test.each([
    ['current beats locked', { ep_no: 3, ep_id: 13, is_locked: true }, 3, 'current'],
    ['locked', { ep_no: 4, ep_id: 14, is_locked: true }, 3, 'locked'],
    [
      'unlocked lock that was watched',
      { ep_no: 2, ep_id: '12', is_locked: true, unlocked: true },
      3,
      'watched',
    ],
    ['other', { ep_no: 5, ep_id: 15 }, 3, 'other'],
    ['a missing number counts as 1', { ep_id: 99 }, 1, 'current'],
  ])('%s', (_name, entry, current, state) => {
    expect(episodeCellState(episodeCellFacts(entry), current, watched)).toBe(state);
  });

  test('only exactly true locks: "true" text does not', () => {
    expect(episodeCellFacts({ ep_no: 1, is_locked: 'true' }).locked).toBe(false);
    expect(episodeCellFacts({ ep_no: 1, is_locked: true, unlocked: true })).toMatchObject({
      locked: false,
      unlockedLock: true,
    });
  });

  test.each([
    ['current', { fill: '#F00', border: '#F00', text: '#FFFFFF' }],
    ['locked', { fill: 'rgba(255,179,0,0.15)', border: 'rgba(255,179,0,0.35)', text: '#FFB300' }],
    ['watched', { fill: 'rgba(255,255,255,0.04)', border: null, text: 'rgba(255,255,255,0.38)' }],
    ['other', { fill: 'rgba(255,255,255,0.08)', border: null, text: 'rgba(255,255,255,0.7)' }],
  ] as const)('%s colours', (state, colours) => expect(episodeCellColours(state, '#F00')).toEqual(colours));
});
