import type { AudioFacility, AudioSource, PlayOptions, SoundPlayer } from './types';

export interface RecordedPlay {
  source: AudioSource;
  volume: number;
  rate: number;
}

/** Records what would have played; `failing` sources reject like an unplayable file. */
export class MemoryAudio implements AudioFacility {
  readonly plays: RecordedPlay[] = [];
  /** Ends the source playing now, as if it had played to its end. */
  endCurrent: () => void = () => undefined;
  stops = 0;
  released = 0;
  readonly failing = new Set<AudioSource>();

  createPlayer(): SoundPlayer {
    let live = true;
    return {
      play: (source: AudioSource, options: PlayOptions = {}) => {
        if (!live) return Promise.resolve();
        if (this.failing.has(source)) return Promise.reject(new Error('cannot play'));
        this.plays.push({ source, volume: options.volume ?? 1, rate: options.rate ?? 1 });
        this.endCurrent = () => {
          this.endCurrent = () => undefined;
          options.onEnded?.();
        };
        return Promise.resolve();
      },
      stop: () => {
        this.endCurrent = () => undefined;
        if (live) this.stops++;
        return Promise.resolve();
      },
      release: () => {
        if (!live) return;
        live = false;
        this.released++;
      },
    };
  }
}
