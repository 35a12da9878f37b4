import { SoundBase } from './sound-base';
import type { VoiceAudio, VoiceNoteSound } from './types';

/**
 * A note for tests: nothing sounds; the test says when it starts, how far it
 * got, when it ends or fails. By default `play` starts it at once.
 */
export class FakeVoiceNoteSound extends SoundBase {
  /** Each `play` that reached the player, `pause`, `release`. */
  readonly calls: ('play' | 'pause' | 'release')[] = [];
  /** When false, a play waits for `started()` or `fail()`. */
  autoStart = true;
  /** When set, every play fails with this error. */
  unplayable: Error | null = null;

  protected startMedia(): void {
    this.calls.push('play');
    if (this.unplayable !== null) {
      const error = this.unplayable;
      queueMicrotask(() => this.mediaFailed(error));
    } else if (this.autoStart) {
      queueMicrotask(() => this.mediaPlaying());
    }
  }

  protected pauseMedia(): void {
    this.calls.push('pause');
  }

  protected freeMedia(): void {
    this.calls.push('release');
  }

  /** The player begins to sound. */
  started(): void {
    this.mediaPlaying();
  }

  /** The player reports where it is. */
  progress(positionS: number, durationS?: number): void {
    this.mediaProgress(positionS, durationS);
  }

  /** The note played to its end. */
  ended(): void {
    this.mediaEnded();
  }

  /** The player cannot play the note. */
  fail(error: Error = new Error('no se puede reproducir')): void {
    this.mediaFailed(error);
  }
}

/** The device's audio for tests: every opened note, in order. */
export class FakeVoiceAudio implements VoiceAudio {
  readonly sounds: FakeVoiceNoteSound[] = [];

  constructor(private readonly startLimitMs?: number) {}

  open(url: string): VoiceNoteSound {
    const sound = new FakeVoiceNoteSound(url, this.startLimitMs);
    this.sounds.push(sound);
    return sound;
  }

  /** The last note opened for `url`. */
  soundFor(url: string): FakeVoiceNoteSound {
    const sound = [...this.sounds].reverse().find((s) => s.url === url);
    if (sound === undefined) throw new Error(`no note was opened for ${url}`);
    return sound;
  }
}
