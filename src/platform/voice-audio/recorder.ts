import type { AudioRecorder, RecordingOptions } from 'expo-audio';

import { VOICE_NOTE_RECORDING, type VoiceRecorder } from './recorder-types';

/** What the recorder uses of expo-audio. */
export interface ExpoRecorderModule {
  requestRecordingPermissionsAsync: () => Promise<{ granted: boolean }>;
  setAudioModeAsync?: (mode: { allowsRecording: boolean; playsInSilentMode: boolean }) => Promise<void>;
  AudioModule: { AudioRecorder: new (options: Record<string, unknown>) => AudioRecorder };
}

export interface NativeVoiceRecorderOptions {
  /** Loads expo-audio; only when a note is first recorded. */
  loadModule?: () => Promise<ExpoRecorderModule>;
}

/**
 * The note's format as expo-audio's Android recorder takes it: AAC-LC in
 * MPEG-4, 44.1 kHz stereo at 128 kbit/s, from the plain microphone source
 * (no automatic gain, echo cancellation or noise suppression).
 */
export const ANDROID_RECORDING: Record<string, unknown> = {
  ...VOICE_NOTE_RECORDING,
  isMeteringEnabled: false,
  directory: 'cache',
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'mic',
} satisfies Partial<RecordingOptions> & Record<string, unknown>;

function loadExpoAudio(): Promise<ExpoRecorderModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, like the player
  return Promise.resolve().then(() => require('expo-audio') as ExpoRecorderModule);
}

/** The phone's recorder: expo-audio writing an .m4a file in the app's cache directory. */
class NativeVoiceRecorder implements VoiceRecorder {
  private recorder: AudioRecorder | null = null;
  private recording = false;
  private released = false;

  constructor(private readonly loadModule: () => Promise<ExpoRecorderModule>) {}

  async hasPermission(): Promise<boolean> {
    try {
      const module = await this.loadModule();
      return (await module.requestRecordingPermissionsAsync()).granted === true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (this.released) throw new Error('Grabadora liberada');
    const module = await this.loadModule();
    await module.setAudioModeAsync?.({ allowsRecording: true, playsInSilentMode: true });
    // A new recorder per note: each note gets its own file.
    this.freeRecorder();
    const recorder = new module.AudioModule.AudioRecorder(ANDROID_RECORDING);
    this.recorder = recorder;
    try {
      await recorder.prepareToRecordAsync();
      if (this.released || this.recorder !== recorder) throw new Error('Grabación cancelada');
      recorder.record();
      this.recording = true;
    } catch (error) {
      if (this.recorder === recorder) this.freeRecorder();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (recorder === null || !this.recording) return null;
    this.recording = false;
    try {
      await recorder.stop();
      return recorder.uri ?? null;
    } catch {
      return null;
    }
  }

  release(): void {
    this.released = true;
    this.freeRecorder();
  }

  private freeRecorder(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder === null) return;
    if (this.recording) {
      this.recording = false;
      recorder.stop().catch(() => undefined);
    }
    try {
      recorder.release();
    } catch {
      // Already freed by the platform.
    }
  }
}

export function createVoiceRecorder(options: NativeVoiceRecorderOptions = {}): VoiceRecorder {
  return new NativeVoiceRecorder(options.loadModule ?? loadExpoAudio);
}
