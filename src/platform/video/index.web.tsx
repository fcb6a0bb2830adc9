/*
 * Plays an HLS stream in a video element, through hls.js where it is supported and through the
 * element's own src otherwise. Creating a player starts the script load; initialize waits for
 * that, loads the source and then waits for the first frame. Media events and failures both end in
 * notify, after which listeners read a fresh snapshot from state. The surface only places the
 * player's element in the page, so unmounting it does not dispose the player.
 */
import type Hls from 'hls.js';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoFacility, VideoPlayer, VideoPlayerState } from './types';

/** A key or segment URL without its own `t` gets the playlist's, as the device's proxy does. */
function withToken(url: string, token: string | null): string {
  if (!token) return url;
  const parsed = new URL(url);
  // With token abc, seg.ts becomes seg.ts?t=abc, while key?t=x keeps its own value. The URL must
  // be absolute because it is parsed without a base.
  if (parsed.searchParams.has('t')) return url;
  parsed.searchParams.set('t', token);
  return parsed.toString();
}

type HlsClass = typeof Hls;

// hls.js is a fifth of the page's script: it loads with the first player, not with the app, and once.
let hlsLoad: Promise<HlsClass> | null = null;
const loadHls = () =>
  (hlsLoad ??= import('hls.js').then(
    (module) => module.default,
    (failure: unknown) => {
      // A network blip while the chunk loads must not keep every later player from trying again.
      hlsLoad = null;
      // Rethrown so that players already waiting on this load see the failure too.
      throw failure;
    },
  ));

function createWebPlayer(url: string): VideoPlayer {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.style.width = '100%';
  video.style.height = '100%';
  video.style.objectFit = 'contain';
  video.style.backgroundColor = '#000';
  // Read once from the playlist URL; without a t parameter it is null and request URLs pass
  // through unchanged.
  const token = new URL(url).searchParams.get('t');
  const listeners = new Set<() => void>();
  let errorText: string | null = null;
  let initialized = false;
  let buffering = true;
  const notify = () => listeners.forEach((l) => l());
  const fail = (text: string) => {
    // The first failure wins: later ones, often consequences of it, neither replace the text nor
    // notify again.
    if (errorText !== null) return;
    errorText = text;
    notify();
  };

  let hls: Hls | null = null;
  let disposed = false;
  // Starts at once, so the script loads while the page lays out; a player closed before it came attaches nothing.
  const attached = loadHls().then(
    (HlsPlayer) => {
      if (disposed) return;
      if (!HlsPlayer.isSupported()) {
        video.src = url;
        return;
      }
      hls = new HlsPlayer({
        xhrSetup: (xhr, requestUrl) => xhr.open('GET', withToken(requestUrl, token), true),
      });
      hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
        // Non-fatal errors are left to hls.js, which retries or skips by itself; only a fatal one
        // ends the player.
        if (data.fatal) fail(`${data.type}: ${data.details}`);
      });
      hls.attachMedia(video);
    },
    () => fail('the stream player could not be loaded'),
  );
  const ready = new Promise<void>((resolve, reject) => {
    video.addEventListener('loadeddata', () => {
      initialized = true;
      resolve();
    });
    const rejectOnError = () => reject(new Error(errorText ?? 'media error'));
    // Registered while the player is being created, before the script load can settle, so a failed
    // load, a fatal stream error and a media error all reject initialize through this one
    // listener. Once the first frame has loaded, errors show only in state.
    listeners.add(() => {
      if (errorText !== null && !initialized) rejectOnError();
    });
    video.addEventListener('error', () =>
      fail(video.error?.message || `media error ${video.error?.code ?? ''}`),
    );
  });
  for (const name of ['waiting', 'stalled']) {
    video.addEventListener(name, () => {
      buffering = true;
      notify();
    });
  }
  for (const name of ['playing', 'canplay', 'seeked']) {
    video.addEventListener(name, () => {
      // A readyState of 3 means there is data beyond the current position. A seek into an unloaded
      // part can leave it at 1, so buffering stays true until a later canplay or playing event.
      buffering = video.readyState < 3;
      notify();
    });
  }
  for (const name of ['timeupdate', 'pause', 'play', 'ended', 'durationchange', 'ratechange']) {
    video.addEventListener(name, notify);
  }

  return {
    initialize: () =>
      attached.then(() => {
        hls?.loadSource(url);
        return ready;
      }),
    seekTo: (sec) => {
      video.currentTime = sec;
      return Promise.resolve();
    },
    play: async () => {
      // Browsers block playback with sound before the user has interacted with the page, so such a
      // start is muted. If play is still refused, the rejection is swallowed and state shows the
      // player as paused.
      video.muted = video.muted || !navigator.userActivation?.hasBeenActive;
      await video.play().catch(() => undefined);
    },
    pause: () => {
      video.pause();
      return Promise.resolve();
    },
    setSpeed: (x) => {
      video.playbackRate = x;
      return Promise.resolve();
    },
    state: (): VideoPlayerState => ({
      initialized,
      buffering,
      playing: !video.paused && !video.ended,
      positionMs: Math.floor(video.currentTime * 1000),
      durationSec: Number.isFinite(video.duration) ? Math.floor(video.duration) : 0,
      videoSize: video.videoHeight ? { height: video.videoHeight, width: video.videoWidth } : null,
      errorText,
    }),
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: () => {
      disposed = true;
      // Cleared before the teardown, so events it causes reach no listener.
      listeners.clear();
      hls?.destroy();
      // Removing src alone does not stop the element; load then makes it drop the current media.
      video.removeAttribute('src');
      video.load();
      video.remove();
      return Promise.resolve();
    },
    element: video,
  } as VideoPlayer & { element: HTMLVideoElement };
}

function VideoSurface({ player }: { player: VideoPlayer }) {
  const host = useRef<View>(null);
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    const element = (player as VideoPlayer & { element?: HTMLVideoElement }).element;
    if (!node || !element) return;
    node.appendChild(element);
    // Only detaches the element, so the same player can be shown by another surface later.
    return () => element.remove();
  }, [player]);
  return <View ref={host} style={{ flex: 1 }} testID="video-surface" />;
}

export const video: VideoFacility = { createPlayer: createWebPlayer, VideoSurface };
