import type { AudioFacility, AudioSource, PlayOptions, SoundPlayer } from './types';

/**
 * Players whose platform audio is loaded with the first sound played, not when they are made: the pages that
 * hold a player start without the audio module. A player released before its audio arrived makes none; a
 * failed load rejects that `play`, as an unplayable source does, and the next `play` loads again.
 */
export function deferredAudio(load: () => Promise<AudioFacility>): AudioFacility {
  let facility: Promise<AudioFacility> | null = null;
  const loadOnce = () =>
    (facility ??= load().catch((failure: unknown) => {
      facility = null;
      throw failure;
    }));
  return {
    createPlayer(): SoundPlayer {
      let released = false;
      let player: SoundPlayer | null = null;
      const made = async (): Promise<SoundPlayer | null> => {
        if (player) return player;
        const audio = await loadOnce();
        if (released) return null;
        player ??= audio.createPlayer();
        return player;
      };
      return {
        play: async (source: AudioSource, options?: PlayOptions) => {
          if (released) return;
          await (await made())?.play(source, options);
        },
        stop: async () => {
          await player?.stop();
        },
        release: () => {
          released = true;
          player?.release();
          player = null;
        },
      };
    },
  };
}
