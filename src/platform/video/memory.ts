/*
 * Provides scripted players whose state changes only when a test or a player method changes it.
 * Each player holds an immutable state snapshot that is replaced on change, a set of listeners and
 * one init promise. Control methods replace the snapshot silently; emit is the one that also
 * notifies. The players array gives the test access to what the code under test created.
 */
import type { VideoFacility, VideoPlayer, VideoPlayerState } from './types';

export interface ScriptedPlayer extends VideoPlayer {
  readonly url: string;
  readonly disposed: boolean;
  readonly seeks: number[];
  /** Settles `initialize`: resolves, or rejects with the text. */
  finishInit(failure?: string): void;
  /** Changes the reported state and notifies. */
  emit(changes: Partial<VideoPlayerState>): void;
}

/** Players that do what a test tells them to, recorded in creation order. */
export function scriptedVideo(): VideoFacility & { players: ScriptedPlayer[] } {
  const players: ScriptedPlayer[] = [];
  const createPlayer = (url: string): ScriptedPlayer => {
    let state: VideoPlayerState = {
      initialized: false,
      buffering: true,
      playing: false,
      positionMs: 0,
      durationSec: 0,
      videoSize: null,
      errorText: null,
    };
    const listeners = new Set<() => void>();
    let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
    const init = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const player: ScriptedPlayer = {
      url,
      disposed: false,
      seeks: [],
      initialize: () => init,
      seekTo: (sec) => {
        player.seeks.push(sec);
        // Seeking to 12 reports 12000 ms, but listeners hear nothing until the test calls emit.
        state = { ...state, positionMs: sec * 1000 };
        return Promise.resolve();
      },
      play: () => {
        state = { ...state, playing: true };
        return Promise.resolve();
      },
      pause: () => {
        state = { ...state, playing: false };
        return Promise.resolve();
      },
      setSpeed: () => Promise.resolve(),
      state: () => state,
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      dispose: () => {
        // The interface declares the flag readonly for tests, so the player casts to set it.
        (player as { disposed: boolean }).disposed = true;
        return Promise.resolve();
      },
      finishInit: (failure) => {
        // An empty text counts as success. A rejection leaves state untouched, so an errorText has
        // to be set through emit.
        if (failure) return settle?.reject(new Error(failure));
        // A duration emitted earlier, such as 250, is kept; the initial 0 becomes 100.
        state = { ...state, initialized: true, durationSec: state.durationSec || 100 };
        settle?.resolve();
      },
      emit: (changes) => {
        state = { ...state, ...changes };
        // Iterates over a copy, so listeners added or removed during the round do not change who
        // is called.
        for (const l of [...listeners]) l();
      },
    };
    players.push(player);
    return player;
  };
  return { players, createPlayer, VideoSurface: () => null };
}
