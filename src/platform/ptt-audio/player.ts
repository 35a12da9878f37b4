import { AudioContext, type AudioBufferQueueSourceNode } from 'react-native-audio-api';

import { base64Decode } from '@/core/encoding/base64';

import { JitterBuffer } from './jitter-buffer';
import { pcm16ToFloat } from './pcm-convert';
import type { PttPlayback, PttPlayer } from './types';

/**
 * The phone's player for the radio (react-native-audio-api): one audio
 * context, and per heard floor one queue source to which every chunk is
 * appended, so they play back to back. The queue plays whatever it holds at
 * once, so the jitter buffer's lead becomes silence queued before a run of
 * audio, and what it skips is cut from the chunk's start. Every failure is
 * swallowed.
 */
export class NativePttPlayer implements PttPlayer {
  private context: AudioContext | null = null;
  private queue: AudioBufferQueueSourceNode | null = null;
  private sampleRate = 0;
  private readonly jitter = new JitterBuffer();
  /** Where the queued audio ends, in the context's time. */
  private queuedUntil = 0;

  /** The current turn's underruns and lead. */
  get playback(): PttPlayback {
    return { underruns: this.jitter.underruns, leadSeconds: this.jitter.lead };
  }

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
      const rate = this.sampleRate;
      const samples = pcm16ToFloat(bytes);
      const now = context.currentTime;
      const { when, skip } = this.jitter.schedule(now, samples.length / rate);
      const silence = Math.round((when - Math.max(now, this.queuedUntil)) * rate);
      if (silence > 0) queue.enqueueBuffer(context.createBuffer(1, silence, rate));
      const played = samples.subarray(Math.min(samples.length - 1, Math.round(skip * rate)));
      const buffer = context.createBuffer(1, played.length, rate);
      buffer.copyToChannel(played, 0);
      queue.enqueueBuffer(buffer);
      this.queuedUntil = Math.max(now, this.queuedUntil) + (silence + played.length) / rate;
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
    this.jitter.reset();
    this.queuedUntil = 0;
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
