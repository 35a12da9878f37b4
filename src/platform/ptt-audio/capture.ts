import { AudioManager, AudioRecorder } from 'react-native-audio-api';

import { Downsampler, floatToPcm16 } from './pcm-convert';
import { PTT_SAMPLE_RATE, type PttCapture } from './types';

/**
 * Frames per delivered buffer asked of the recorder, counted at the rate asked
 * for (the library emits once its ring buffer holds that many converted
 * frames): 20 ms at 16 kHz, a tenth of a chunk, so a chunk goes out as soon as
 * its last buffer arrives.
 */
const BUFFER_LENGTH = 320;

/**
 * The phone's microphone as the radio's PCM (react-native-audio-api): the
 * recorder's float buffers, mixed to mono, brought to 16 kHz when the device
 * delivers another rate, as 16-bit little-endian bytes. The recorder uses the
 * default audio source in the normal audio mode (not speakerphone), so a
 * connected headset is used; the system pauses it during a call.
 */
export class NativePttCapture implements PttCapture {
  private recorder: AudioRecorder | null = null;
  private starting: Promise<void> | null = null;
  private generation = 0;

  async requestPermission(): Promise<boolean> {
    try {
      const current = await AudioManager.checkRecordingPermissions();
      if (current === 'Granted') return true;
      return (await AudioManager.requestRecordingPermissions()) === 'Granted';
    } catch {
      return false;
    }
  }

  async start(onPcm: (bytes: Uint8Array) => void): Promise<void> {
    await this.stop();
    const generation = ++this.generation;
    const starting = this.open(generation, onPcm);
    this.starting = starting;
    try {
      await starting;
    } finally {
      if (this.starting === starting) this.starting = null;
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    const starting = this.starting;
    if (starting !== null) await starting.catch(() => undefined);
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder === null) return;
    try {
      recorder.clearOnAudioReady();
      if (recorder.isRecording()) await recorder.stop();
    } catch {
      // The microphone is released with the recorder either way.
    }
  }

  private async open(generation: number, onPcm: (bytes: Uint8Array) => void): Promise<void> {
    const recorder = new AudioRecorder();
    this.recorder = recorder;
    let downsampler: Downsampler | null = null;
    const ready = recorder.onAudioReady({ sampleRate: PTT_SAMPLE_RATE, bufferLength: BUFFER_LENGTH, channelCount: 1 }, (event) => {
      if (generation !== this.generation) return;
      const { buffer } = event;
      const channels = buffer.numberOfChannels;
      const mono = Float32Array.from(buffer.getChannelData(0));
      for (let c = 1; c < channels; c++) {
        const data = buffer.getChannelData(c);
        for (let i = 0; i < mono.length; i++) mono[i] = mono[i]! + data[i]!;
      }
      if (channels > 1) for (let i = 0; i < mono.length; i++) mono[i] = mono[i]! / channels;
      if (downsampler === null || downsampler.inputRate !== buffer.sampleRate) {
        downsampler = new Downsampler(buffer.sampleRate, PTT_SAMPLE_RATE);
      }
      const pcm = downsampler.process(mono);
      if (pcm.length > 0) onPcm(floatToPcm16(pcm));
    });
    if (ready.status === 'error') throw new Error(ready.message);
    const started = await recorder.start();
    if (started.status === 'error') throw new Error(started.message);
  }
}
