/*
 * Wraps a native expo-video player in the app's player interface. Native events update a few local
 * flags and then call notify; listeners carry no data and read the current values through state.
 * The ready promise settles from the first readyToPlay or the first error, whichever comes first.
 * VideoSurface reaches the native player through an extra property that the interface does not
 * declare.
 */
import { createVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoFacility, VideoPlayer, VideoPlayerState } from './types';

// expo-video reads HLS (with AES-128 keys) itself; the URL it gets is the loopback proxy's.
function createDevicePlayer(url: string): VideoPlayer & { native: ExpoPlayer } {
  const native = createVideoPlayer({ uri: url, contentType: 'hls' });
  native.timeUpdateEventInterval = 0.5;
  const listeners = new Set<() => void>();
  let errorText: string | null = null;
  let initialized = false;
  let ended = false;
  const notify = () => listeners.forEach((l) => l());
  // The promise executor runs synchronously, so settle is filled before the event subscriptions
  // below exist.
  let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const subscriptions = [
    native.addListener('statusChange', ({ status, error }) => {
      // The status can return to readyToPlay after later loading, so only the first time counts as
      // initialization.
      if (status === 'readyToPlay' && !initialized) {
        initialized = true;
        settle?.resolve();
      }
      // The first error text is kept. After initialization an error no longer rejects anything and
      // shows only in state.
      if (status === 'error' && errorText === null) {
        errorText = error?.message ?? 'playback error';
        if (!initialized) settle?.reject(new Error(errorText));
      }
      notify();
    }),
    native.addListener('playingChange', notify),
    native.addListener('timeUpdate', notify),
    native.addListener('playToEnd', () => {
      ended = true;
      notify();
    }),
  ];

  return {
    native,
    initialize: () => ready,
    seekTo: (sec) => {
      // Without this reset, state would keep reporting the end position after a seek back.
      ended = false;
      native.currentTime = sec;
      return Promise.resolve();
    },
    play: () => {
      native.play();
      return Promise.resolve();
    },
    pause: () => {
      native.pause();
      return Promise.resolve();
    },
    setSpeed: (x) => {
      native.playbackRate = x;
      return Promise.resolve();
    },
    state: (): VideoPlayerState => {
      // An unknown or infinite duration becomes 0. A duration of 99.96 gives 99, and once playback
      // has ended the position is exactly 99000 ms, so position and duration agree.
      const duration = Number.isFinite(native.duration) ? Math.floor(native.duration) : 0;
      const track = native.videoTrack;
      return {
        initialized,
        buffering: native.status === 'loading',
        playing: native.playing,
        positionMs: ended && duration > 0 ? duration * 1000 : Math.floor(native.currentTime * 1000),
        durationSec: duration,
        videoSize: track?.size ? { height: track.size.height, width: track.size.width } : null,
        errorText,
      };
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: () => {
      // Subscriptions go before the release, so no event handler runs against a released native
      // player.
      subscriptions.forEach((s) => s.remove());
      listeners.clear();
      native.release();
      return Promise.resolve();
    },
  };
}

function VideoSurface({ player }: { player: VideoPlayer }) {
  const native = (player as VideoPlayer & { native?: ExpoPlayer }).native;
  if (!native) return null;
  return (
    <VideoView player={native} style={StyleSheet.absoluteFill} nativeControls={false} contentFit="contain" />
  );
}

export const video: VideoFacility = { createPlayer: createDevicePlayer, VideoSurface };
