/*
 * Renders the player stage against a hand-made page and checks which layers appear for a given
 * playback session. Every case goes through the stage helper, which seeds a fresh store, wraps it
 * in a stub page and mounts the view. Tests then drive the view by writing to that store or by
 * pressing a control, and read the outcome from the screen, the store or the openEpisode mock. The
 * layout cases compare numeric bottom offsets taken from styles, since no real layout is measured.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { renderThemed } from '../../../test/native/render-themed';
import { DANMAKU_BAR_HEIGHT } from './danmaku-input-bar';
import { initialPlaybackSession, type PlaybackSession } from './playback-session';
import type { PlaybackServices } from './playback-services';
import { PlaybackServicesProvider } from './playback-services-context';
import type { PlayerPageController } from './player-page-controller';
import { PlayerStage } from './player-stage';
import { PlayerStageOps } from './player-stage-ops';

/** The stage's views with danmaku switched off; no page is made through it. */
const playbackWithoutDanmaku = {
  // The stage gets its ops directly, so a call here would mean the view had started building a
  // page itself, and the throw makes that visible.
  createPlayerPageController: () => {
    throw new Error('the test makes its own page');
  },
  danmaku: {
    DanmakuOverlay: () => null,
    useDanmakuEnabled: () => false,
    submitDanmakuInput: () => Promise.resolve({ result: 'rejected' }),
  },
} as unknown as PlaybackServices;

/**
 * Merges the changes over the initial session at time 0, so a test names just the fields it
 * depends on. The returned store is the very one the view reads, and openEpisode is the mock
 * behind the page.
 */
function stage(changes: Partial<PlaybackSession>) {
  const store = createStore<PlaybackSession>()(() => ({ ...initialPlaybackSession(0), ...changes }));
  const openEpisode = jest.fn(() => Promise.resolve());
  const page = {
    store,
    kernelPlayer: () => null,
    openEpisode,
    kernel: { streamVideoSize: () => null, streamPositionMs: () => 0 },
    mounted: true,
    // Writes to the same store the view is subscribed to, so a press handled through the ops both
    // re-renders the stage and shows up in store.getState().
    patchView: (c: Partial<PlaybackSession>) => store.setState(c),
    // Starts no timer, so controls are not hidden from here in the middle of a test.
    restartControlsHideTimer: () => undefined,
  } as unknown as PlayerPageController;
  // The first function returns its key unchanged, so text looked up through it appears on screen
  // as the key itself.
  const ops = new PlayerStageOps(
    page,
    (key) => key,
    () => undefined,
    () => false,
  );
  renderThemed(
    <PlaybackServicesProvider services={playbackWithoutDanmaku}>
      <PlayerStage ops={ops} VideoSurface={() => null} />
    </PlaybackServicesProvider>,
  );
  return { store, openEpisode };
}

describe('PlayerStage', () => {
  test('a spinner while buffering, gone once the stream plays', () => {
    const { store } = stage({ status: 'loading', buffering: true });
    expect(screen.getByTestId('player-buffering')).toBeTruthy();
    // The store changes outside React, so act is needed to flush the re-render before the next
    // query.
    act(() => store.setState({ status: 'ready', buffering: false }));
    expect(screen.queryByTestId('player-buffering')).toBeNull();
  });

  test.each([
    'load_failed',
    'episode_not_found',
    'no_play_url',
    'v2_play_quota_exceeded',
    'v2_ladder_unsupported',
  ])('the error view shows %s and its retry opens the episode again', (key) => {
    const { openEpisode } = stage({ status: 'error', errorKey: key, buffering: false });
    expect(screen.getByTestId('player-error')).toBeTruthy();
    // The session's errorKey must not reach the screen as it is, even though the lookup echoes
    // whatever key it is given.
    expect(screen.queryByText(key)).toBeNull();
    fireEvent.press(screen.getByTestId('player-retry'));
    // Matches a call with no arguments at all, so a retry that forwarded the press event would
    // fail here.
    expect(openEpisode).toHaveBeenCalledWith();
  });

  test('the locked view replaces the picture and the spinner', () => {
    // Buffering stays true on purpose: the spinner must give way to the lock, not merely be absent
    // because nothing is loading.
    stage({ status: 'ready', lockedView: true, buffering: true });
    expect(screen.getByTestId('player-locked')).toBeTruthy();
    expect(screen.queryByTestId('player-buffering')).toBeNull();
  });
});

describe('PlayerStage layers per state', () => {
  // Rows spread this base and then override it, and the later key wins: the paused row keeps the
  // episode list but ends with playing false.
  const ready = { status: 'ready' as const, buffering: false, playing: true, episodes: [{ ep_no: 1 }] };
  test.each([
    [
      'loading',
      { status: 'loading' as const },
      ['player-buffering', 'player-controls'],
      ['player-watermark', 'player-action-bar'],
    ],
    [
      'ready',
      ready,
      ['player-watermark', 'player-action-bar', 'player-series-info', 'player-clean-mode'],
      ['player-buffering', 'player-paused-icon'],
    ],
    ['paused', { ...ready, playing: false }, ['player-paused-icon'], []],
    [
      'error',
      { ...ready, status: 'error' as const },
      ['player-error', 'player-top-bar'],
      ['player-watermark', 'player-action-bar'],
    ],
    [
      'locked',
      { ...ready, lockedView: true },
      ['player-locked', 'player-seek-bar'],
      ['player-watermark', 'player-action-bar', 'player-paused-icon'],
    ],
    [
      'clean',
      { ...ready, cleanMode: true, controlsVisible: false },
      ['player-watermark'],
      ['player-controls', 'player-clean-mode', 'player-top-bar'],
    ],
    [
      'full screen',
      { ...ready, fullscreen: true },
      ['player-fullscreen-row', 'player-top-bar'],
      ['player-action-bar', 'player-series-info'],
    ],
    [
      'a toast and a boost',
      { ...ready, toastText: 'Release for the next episode', speedBoost: true },
      ['player-toast', 'player-speed-boost'],
      [],
    ],
  ])('%s', (_name, changes, shown, hidden) => {
    stage(changes);
    // An id in neither list is left unchecked, so a row pins down just the layers it names.
    for (const id of shown) expect(screen.queryByTestId(id)).not.toBeNull();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('the clean-mode button enters clean mode and a tap on the video would leave it', () => {
    const { store } = stage({ status: 'ready', buffering: false, playing: true });
    fireEvent.press(screen.getByTestId('player-clean-mode'));
    expect(store.getState()).toMatchObject({ cleanMode: true, controlsVisible: false });
    expect(screen.queryByTestId('player-clean-mode')).toBeNull();
  });
});

describe('PlayerStage with the danmaku bar open', () => {
  /** The bottom offset of the nearest ancestor placed from the stage's bottom edge. */
  function bottomOf(testID: string): number {
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
    while (node) {
      // A style may be a nested array or missing, so it is flattened first and the optional access
      // covers a view without one.
      const bottom = (StyleSheet.flatten(node.props.style) as { bottom?: unknown } | undefined)?.bottom;
      // The type check accepts an offset of 0, which a truthiness test would skip, and passes over
      // percentage strings.
      if (typeof bottom === 'number') return bottom;
      node = node.parent;
    }
    throw new Error(`${testID} is not placed from the bottom`);
  }
  const ready = { status: 'ready' as const, buffering: false, playing: false, episodes: [{ ep_no: 1 }] };

  test('the full-screen button steps aside while the bar is open, into whose place the block rises', () => {
    const { store } = stage(ready);
    expect(screen.queryByTestId('player-fullscreen-watch')).not.toBeNull();
    act(() => store.setState({ inputOpen: true }));
    expect(screen.queryByTestId('player-fullscreen-watch')).toBeNull();
    act(() => store.setState({ inputOpen: false }));
    expect(screen.queryByTestId('player-fullscreen-watch')).not.toBeNull();
  });

  test.each(['player-episode-bar', 'player-clean-mode', 'player-action-bar'])(
    '%s stands above the bar, and back in its place once the bar closes',
    (id) => {
      const { store } = stage(ready);
      // Taken before the bar opens, as the reference for the last check.
      const closed = bottomOf(id);
      act(() => store.setState({ inputOpen: true }));
      const bar = bottomOf('danmaku-input-bar');
      // Offsets grow upwards, so the bar's top edge is its bottom plus its height: a bar at 10
      // that is 50 high would require at least 60.
      expect(bottomOf(id)).toBeGreaterThanOrEqual(bar + DANMAKU_BAR_HEIGHT);
      act(() => store.setState({ inputOpen: false }));
      expect(bottomOf(id)).toBe(closed);
    },
  );
});
