import { AudioContext, type AudioBufferQueueSourceNode } from 'react-native-audio-api';

import { base64Decode, pcm16ToFloat } from './pcm-convert';
import type { PttPlayer } from './types';

/**
 * The phone's player for the radio (react-native-audio-api): one audio
 * context, and per heard floor one queue source to which every chunk is
 * appended, so they play back to back. Every failure is swallowed.
 */
export class NativePttPlayer implements PttPlayer {
  private context: AudioContext | null = null;
  private queue: AudioBufferQueueSourceNode | null = null;
  private sampleRate = 0;

  async start(sampleRate: number): Promise<void> {
    try {
      this.close();
      this.sampleRate = sampleRate;
      this.context ??= new AudioContext();
      const queue = this.context.createBufferQueueSource();
      queue.connect(this.context.destination);
      queue.start();
      this.queue = queue;
      if (this.context.state === 'suspended') await this.context.resume();
    } catch {
      // No audio output: the radio goes on silently.
    }
  }

  async write(base64: string): Promise<void> {
    try {
      const { context, queue } = this;
      if (context === null || queue === null) return;
      const bytes = base64Decode(base64);
      if (bytes === null || bytes.length < 2) return;
      const samples = pcm16ToFloat(bytes);
      const buffer = context.createBuffer(1, samples.length, this.sampleRate);
      buffer.copyToChannel(samples, 0);
      queue.enqueueBuffer(buffer);
    } catch {
      // A chunk that cannot play is skipped.
    }
  }

  async stop(): Promise<void> {
    try {
      this.close();
    } catch {
      // Nothing was playing.
    }
  }

  private close(): void {
    const queue = this.queue;
    this.queue = null;
    if (queue === null) return;
    try {
      queue.clearBuffers();
      queue.stop();
    } finally {
      queue.disconnect();
    }
  }
}
