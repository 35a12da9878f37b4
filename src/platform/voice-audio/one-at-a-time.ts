import type { VoiceAudio, VoiceNoteSound } from './types';

/**
 * Voice notes that never sound together: playing one pauses the one that
 * was playing (or starting) before.
 */
export function oneAtATime(audio: VoiceAudio): VoiceAudio {
  let current: VoiceNoteSound | null = null;
  return {
    open(url: string): VoiceNoteSound {
      const sound = audio.open(url);
      const shared: VoiceNoteSound = {
        url: sound.url,
        subscribe: (listener) => sound.subscribe(listener),
        getSnapshot: () => sound.getSnapshot(),
        play: () => {
          if (current !== null && current !== shared) current.pause();
          current = shared;
          return sound.play();
        },
        pause: () => sound.pause(),
        release: () => {
          if (current === shared) current = null;
          sound.release();
        },
      };
      return shared;
    },
  };
}
