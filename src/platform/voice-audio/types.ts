/**
 * Playing voice notes from their addresses: one sound per note, loaded on
 * its first play, with its position and length as a watched value.
 */

/** stopped (never played, or played to the end) → starting → playing ⇄ paused. */
export type VoiceNotePhase = 'stopped' | 'starting' | 'playing' | 'paused';

export interface VoiceNoteStatus {
  readonly phase: VoiceNotePhase;
  /** Seconds played so far; 0 when stopped. */
  readonly positionS: number;
  /** The note's length in seconds once the player knows it, else null. */
  readonly durationS: number | null;
}

export const STOPPED: VoiceNoteStatus = Object.freeze({ phase: 'stopped', positionS: 0, durationS: null });

/** One note. A watched value: `subscribe` / `getSnapshot` (a new object on every change). */
export interface VoiceNoteSound {
  readonly url: string;
  subscribe(listener: () => void): () => void;
  getSnapshot(): VoiceNoteStatus;
  /**
   * Starts (or resumes) the note. Resolves once it plays, or when a `pause`
   * or `release` came first; rejects when the address cannot be played or
   * nothing plays within the time limit (the status then goes back to what it was).
   */
  play(): Promise<void>;
  pause(): void;
  /** Stops the sound and frees the player; a later `play` loads the note again. */
  release(): void;
}

export interface VoiceAudio {
  /** A sound for the note at `url`; nothing loads before its first `play`. */
  open(url: string): VoiceNoteSound;
}

/** How long a note may take to start playing before `play` gives up. */
export const START_LIMIT_MS = 20_000;
