import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { AudioFacility, AudioSource, PlayOptions, SoundPlayer } from './types';

function expoSource(source: AudioSource): number | { uri: string } {
  return typeof source === 'number' ? source : { uri: source };
}

class ExpoSoundPlayer implements SoundPlayer {
  private player: AudioPlayer | null = createAudioPlayer(null);

  async play(source: AudioSource, options: PlayOptions = {}): Promise<void> {
    const player = this.player;
    if (!player) return;
    player.replace(expoSource(source));
    player.volume = options.volume ?? 1;
    player.setPlaybackRate(options.rate ?? 1);
    await player.seekTo(0);
    player.play();
  }

  async stop(): Promise<void> {
    const player = this.player;
    if (!player) return;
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
