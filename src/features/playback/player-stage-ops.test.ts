/*
 * Drives PlayerStageOps against a real zustand store and a hand-made page, then reads back the
 * view state, the episode switches and the stream speeds that came out. Each test calls setup for
 * its own store, page and recorders, so nothing carries over between tests. Timers are faked
 * before setup runs, which lets the toast's lifetime be stepped by the millisecond.
 */
import { createStore } from 'zustand/vanilla';

import { systemClock } from '@/platform/clock/system-clock';

import { initialPlaybackSession, type PlaybackSession } from './playback-session';
import type { PlayerPageController } from './player-page-controller';
import { PlayerStageOps, TOAST_MS } from './player-stage-ops';

/**
 * One instant serves both the initial session and the faked system time, so the two start
 * together.
 */
const T0 = 1_800_000_000_000;

/**
 * The defaults put the viewer on episode 2 of 3, ready and playing, so a neighbour exists on both
 * sides. The test's own fields are spread last and win over these defaults.
 */
function setup(session: Partial<PlaybackSession> = {}, onDanmaku = false) {
  const store = createStore<PlaybackSession>()(() => ({
    ...initialPlaybackSession(T0),
    status: 'ready',
    buffering: false,
    playing: true,
    epNo: 2,
    episodes: [{ ep_no: 1 }, { ep_no: 2 }, { ep_no: 3 }],
    ...session,
  }));
  const speeds: number[] = [];
  const switches: number[] = [];
  // This flag is separate from the store's `playing`: pausing the kernel leaves the store as it
  // was, so a test of a paused video has to set both.
  const kernel = {
    playing: true,
    // The comma expression records the value and still returns a promise, because the boost awaits
    // the speed change before it patches the store.
    setStreamSpeed: (x: number) => (speeds.push(x), Promise.resolve()),
    pauseStream: () => ((kernel.playing = false), Promise.resolve()),
    resumeStream: () => ((kernel.playing = true), Promise.resolve()),
  };
  let hideRestarts = 0;
  // Only the members these tests reach are here, hence the cast. There is no `actions`, so a
  // double tap, or a tap that toggles playback, would throw with this page.
  const page = {
    store,
    kernel,
    clock: systemClock,
    mounted: true,
    patchView: (c: Partial<PlaybackSession>) => store.setState(c),
    restartControlsHideTimer: () => void hideRestarts++,
    switchToEpisode: (n: number) => (switches.push(n), Promise.resolve()),
  } as unknown as PlayerPageController;
  const sheets: number[] = [];
  // The translator returns its key, so toast assertions compare i18n keys. The last argument
  // stands in for the danmaku layer's answer to a long press.
  const ops = new PlayerStageOps(
    page,
    (key) => key,
    () => void sheets.push(1),
    () => onDanmaku,
  );
  return {
    ops,
    store,
    speeds,
    switches,
    kernel,
    sheets,
    s: () => store.getState(),
    // A function, since a plain property would keep the count from the moment setup returned,
    // which is 0.
    restarts: () => hideRestarts,
  };
}

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => {
  jest.useRealTimers();
});

describe('swipes', () => {
  test.each([
    ['a slow swipe only clears the hint', 2, -299, null, []],
    ['a fast upward swipe goes to the next episode', 2, -800, null, [3]],
    ['a fast downward swipe goes to the previous one', 2, 800, null, [1]],
    ['past the last episode: its hint, no switch', 3, -800, 'v2_last_ep_hint', []],
    ['before the first: its hint', 1, 800, 'v2_first_ep_hint', []],
  ])('%s', (_name, epNo, velocity, toast, switches) => {
    const t = setup({ epNo });
    // The drag first puts up a hint, so the null toast expected in the slow-swipe row shows that
    // the release removed it.
    t.ops.onDragUpdate(-30);
    t.ops.onDragEnd(velocity);
    expect(t.s().toastText).toBe(toast);
    expect(t.switches).toEqual(switches);
  });

  test('the hint shows while dragging and goes after 1 s', async () => {
    const t = setup();
    t.ops.onDragUpdate(-30);
    expect(t.s().toastText).toBe('v2_next_ep');
    await jest.advanceTimersByTimeAsync(TOAST_MS - 1);
    expect(t.s().toastText).toBe('v2_next_ep');
    await jest.advanceTimersByTimeAsync(1);
    expect(t.s().toastText).toBeNull();
  });

  test('no swipe on a locked episode', () => {
    const t = setup({ lockedView: true });
    t.ops.onDragEnd(-800);
    expect(t.switches).toEqual([]);
  });
});

describe('long press', () => {
  test('boosts to 2x while held and gives back the chosen speed', async () => {
    const t = setup({ speed: 1.5 });
    t.ops.onLongPressStart(10, 10);
    // Advancing by zero moves no time but lets pending promises continue; `speedBoost` is set only
    // after the awaited speed change.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.s().speedBoost).toBe(true);
    t.ops.onLongPressEnd();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.speeds).toEqual([2, 1.5]);
    expect(t.s().speedBoost).toBe(false);
  });

  test('a release before the boost landed still ends it', async () => {
    const t = setup({ speed: 1.25 });
    t.ops.onLongPressStart(10, 10);
    // Released in the same turn, `speedBoost` is still false, so only the private `boosting` flag
    // tells the ops that a reset is due.
    t.ops.onLongPressEnd();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.speeds).toEqual([2, 1.25]);
    expect(t.s().speedBoost).toBe(false);
  });

  test.each([
    ['paused', { playing: false }, false],
    ['on a danmaku', {}, true],
  ])('no boost when %s', async (_name, session, hit) => {
    const t = setup(session, hit);
    t.ops.onLongPressStart(10, 10);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.speeds).toEqual([]);
  });
});

describe('taps and panels', () => {
  test('a tap with the controls hidden shows them and restarts their timer; clean mode is left by a tap', () => {
    const t = setup({ controlsVisible: false });
    t.ops.onTap();
    expect(t.s().controlsVisible).toBe(true);
    expect(t.restarts()).toBe(1);
    t.ops.toggleCleanMode();
    expect(t.s()).toMatchObject({ cleanMode: true, controlsVisible: false });
    t.ops.onTap();
    expect(t.s()).toMatchObject({ cleanMode: false, controlsVisible: true });
  });

  test('episodes open as the side panel in landscape and as the sheet in portrait', () => {
    const t = setup();
    t.ops.openEpisodes();
    expect(t.sheets).toHaveLength(1);
    t.ops.setLandscape(true);
    t.ops.openEpisodes();
    expect(t.s().episodesOpen).toBe(true);
    t.ops.selectEpisodeFromPanel(3);
    expect(t.s()).toMatchObject({ episodesOpen: false, controlsVisible: true });
    expect(t.switches).toEqual([3]);
  });

  test('the featured comment opens the comments focused on it', () => {
    const t = setup({ featuredComment: { id: 77, content: 'x' } });
    t.ops.openFeaturedComment();
    expect(t.s()).toMatchObject({ commentsOpen: true, commentFocusId: '77' });
  });
});

describe('danmaku input', () => {
  test('typing pauses a playing video and closing the bar plays it again', () => {
    const t = setup({ inputOpen: true });
    // The focus call stores that the video was playing before it pauses the kernel; the blur
    // resumes only on that stored value.
    t.ops.onInputFocus();
    expect(t.kernel.playing).toBe(false);
    t.ops.onInputBlur();
    expect(t.kernel.playing).toBe(true);
    expect(t.s().inputOpen).toBe(false);
  });

  test('a paused video stays paused after the bar closes', () => {
    const t = setup({ inputOpen: true, playing: false });
    t.kernel.playing = false;
    t.ops.onInputFocus();
    t.ops.onInputBlur();
    expect(t.kernel.playing).toBe(false);
  });

  test('the system closing the keyboard takes the focus away', () => {
    const t = setup({ inputOpen: true });
    const blurs: number[] = [];
    t.ops.onKeyboardMetricsChanged(300, true, () => void blurs.push(1));
    t.ops.onKeyboardMetricsChanged(0, true, () => void blurs.push(1));
    // The inset goes 300, 0, 0. Only the step from 300 to 0 counts as a closing keyboard; the
    // repeated 0 has a previous inset of 0 and must not blur again.
    t.ops.onKeyboardMetricsChanged(0, true, () => void blurs.push(1));
    expect(blurs).toHaveLength(1);
  });
});
