import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { renderThemed } from '../../../test/native/render-themed';
import { initialPlaybackSession, type PlaybackSession } from './playback-session';
import type { PlayerPageController } from './player-page-controller';
import { PlayerStage } from './player-stage';
import { PlayerStageOps } from './player-stage-ops';

function stage(changes: Partial<PlaybackSession>) {
  const store = createStore<PlaybackSession>()(() => ({ ...initialPlaybackSession(0), ...changes }));
  const openEpisode = jest.fn(() => Promise.resolve());
  const page = {
    store,
    kernelPlayer: () => null,
    openEpisode,
    kernel: { streamVideoSize: () => null, streamPositionMs: () => 0 },
    mounted: true,
    patchView: (c: Partial<PlaybackSession>) => store.setState(c),
    restartControlsHideTimer: () => undefined,
  } as unknown as PlayerPageController;
  const ops = new PlayerStageOps(
    page,
    (key) => key,
    () => undefined,
  );
  renderThemed(<PlayerStage ops={ops} VideoSurface={() => null} />);
  return { store, openEpisode };
}

describe('PlayerStage', () => {
  test('a spinner while buffering, gone once the stream plays', () => {
    const { store } = stage({ status: 'loading', buffering: true });
    expect(screen.getByTestId('player-buffering')).toBeTruthy();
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
    expect(screen.queryByText(key)).toBeNull();
    fireEvent.press(screen.getByTestId('player-retry'));
    expect(openEpisode).toHaveBeenCalledWith();
  });

  test('the locked view replaces the picture and the spinner', () => {
    stage({ status: 'ready', lockedView: true, buffering: true });
    expect(screen.getByTestId('player-locked')).toBeTruthy();
    expect(screen.queryByTestId('player-buffering')).toBeNull();
  });
});
