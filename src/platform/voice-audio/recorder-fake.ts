import type { VoiceRecorder } from './recorder-types';

/** A recorder for tests: the test says whether the microphone is allowed and what a stop gives. */
export class FakeVoiceRecorder implements VoiceRecorder {
  readonly calls: ('permission' | 'start' | 'stop' | 'release')[] = [];
  allowed = true;
  /** When set, `start` fails with it. */
  startError: Error | null = null;
  /** What `stop` answers while recording. */
  file: string | null = 'file:///cache/voice_1.m4a';
  recording = false;

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.allowed;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startError !== null) throw this.startError;
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    const was = this.recording;
    this.recording = false;
    return was ? this.file : null;
  }

  release(): void {
    this.calls.push('release');
    this.recording = false;
  }
}
