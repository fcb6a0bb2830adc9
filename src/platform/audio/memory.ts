import type { AudioFacility, AudioSource, PlayOptions, SoundPlayer } from './types';

export interface RecordedPlay {
  source: AudioSource;
  volume: number;
  rate: number;
}

/** Records what would have played; `failing` sources reject like an unplayable file. */
export class MemoryAudio implements AudioFacility {
  readonly plays: RecordedPlay[] = [];
  stops = 0;
  released = 0;
  readonly failing = new Set<AudioSource>();

  createPlayer(): SoundPlayer {
    let live = true;
    return {
      play: async (source: AudioSource, options: PlayOptions = {}) => {
        if (!live) return;
        if (this.failing.has(source)) throw new Error('cannot play');
        this.plays.push({ source, volume: options.volume ?? 1, rate: options.rate ?? 1 });
      },
      stop: async () => {
        if (live) this.stops++;
      },
      release: () => {
        if (!live) return;
        live = false;
        this.released++;
      },
    };
  }
}
