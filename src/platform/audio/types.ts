/** A bundled sound (`require('…wav')`) or the URL of one. */
export type AudioSource = number | string;

export interface PlayOptions {
  /** 0 to 1; default 1. */
  volume?: number;
  /** Playback rate; default 1. */
  rate?: number;
  /** Runs once when this source plays to its end by itself. */
  onEnded?: () => void;
}

/** One player: a new `play` replaces what it was playing. */
export interface SoundPlayer {
  /** Resolves once playback has started; rejects when the source cannot be played. */
  play(source: AudioSource, options?: PlayOptions): Promise<void>;
  stop(): Promise<void>;
  /** Stops and frees the player; later calls do nothing. */
  release(): void;
}

export interface AudioFacility {
  createPlayer(): SoundPlayer;
}
