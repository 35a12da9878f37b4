/** Recording voice notes with the microphone. */
export interface VoiceRecorder {
  /** Whether the microphone may be used; asks the user when needed. Never rejects. */
  hasPermission(): Promise<boolean>;
  /** Starts recording a new note; rejects when it cannot. */
  start(): Promise<void>;
  /**
   * Stops the note being recorded and answers its file's address (a file on
   * the phone, a blob: address in the browser); null when nothing was being
   * recorded or stopping failed. Never rejects.
   */
  stop(): Promise<string | null>;
  /** Stops any recording (discarding it) and frees the microphone. */
  release(): void;
}

/** Voice notes are AAC-LC in an MPEG-4 audio file on the phone. */
export const VOICE_NOTE_RECORDING = Object.freeze({
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
});
