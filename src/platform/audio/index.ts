/*
 * Plays sounds through expo-audio, with one native player per `SoundPlayer`, reused from source to
 * source until release. The status listener, `play` and `stop` share `onEnded`, which holds the
 * callback of the current source.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { AudioFacility, AudioSource, PlayOptions, SoundPlayer } from './types';

function expoSource(source: AudioSource): number | { uri: string } {
  return typeof source === 'number' ? source : { uri: source };
}

class ExpoSoundPlayer implements SoundPlayer {
  private player: AudioPlayer | null = createAudioPlayer(null);
  private onEnded: (() => void) | null = null;

  constructor() {
    this.player?.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      const ended = this.onEnded;
      // Cleared before the call, so a repeated finish status finds no callback to run.
      this.onEnded = null;
      ended?.();
    });
  }

  async play(source: AudioSource, options: PlayOptions = {}): Promise<void> {
    const player = this.player;
    if (!player) return;
    this.onEnded = null;
    player.replace(expoSource(source));
    player.volume = options.volume ?? 1;
    player.setPlaybackRate(options.rate ?? 1);
    await player.seekTo(0);
    // Set after the seek, so a finish status that arrives while the source is being swapped runs
    // neither the old callback nor the new one.
    this.onEnded = options.onEnded ?? null;
    player.play();
  }

  async stop(): Promise<void> {
    const player = this.player;
    if (!player) return;
    this.onEnded = null;
    player.pause();
    await player.seekTo(0);
  }

  release(): void {
    this.player?.remove();
    this.player = null;
  }
}

export const audio: AudioFacility = {
  createPlayer: () => new ExpoSoundPlayer(),
};
