import type { ComponentType } from 'react';

/** The state a platform video player reports; read on each change notification. */
export interface VideoPlayerState {
  initialized: boolean;
  buffering: boolean;
  playing: boolean;
  positionMs: number;
  durationSec: number;
  /** Height and width in pixels once known. */
  videoSize: { height: number; width: number } | null;
  /** Set once, when a failure appears; cleared by nothing (the player is replaced). */
  errorText: string | null;
}

/** One platform player for one HLS stream. */
export interface VideoPlayer {
  /** Resolves when the stream can show its first frame; rejects on failure. */
  initialize(): Promise<void>;
  seekTo(sec: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setSpeed(x: number): Promise<void>;
  state(): VideoPlayerState;
  /** Called on every change (position, buffering, playing, error); returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export interface VideoFacility {
  createPlayer(url: string): VideoPlayer;
  /** Shows a player's picture, filling its parent. */
  VideoSurface: ComponentType<{ player: VideoPlayer }>;
}
