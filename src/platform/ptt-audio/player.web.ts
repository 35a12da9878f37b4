import { base64Decode } from '@/core/encoding/base64';

import { JitterBuffer } from './jitter-buffer';
import { pcm16ToFloat } from './pcm-convert';
import type { PttPlayer, PttPlayback } from './types';

type AudioContextClass = typeof AudioContext;

/**
 * The browser's player for the radio: one AudioContext for the run; every
 * chunk becomes a buffer at the stream's rate scheduled right where the
 * previous one ends, so chunks join without gaps; the jitter buffer picks
 * the lead (small at a turn's start, larger after an underrun). The latest
 * turn's figures are also left on the page as `__kiruvaPttPlayback` (kept
 * after the turn until the next one's first chunk), for the browser tests
 * and benchmarks. Every failure is swallowed: nothing plays,
 * nothing breaks.
 */
export class WebPttPlayer implements PttPlayer {
  private context: AudioContext | null = null;
  private sampleRate = 0;
  private readonly jitter = new JitterBuffer();
  private readonly sources = new Set<AudioBufferSourceNode>();

  async start(sampleRate: number): Promise<void> {
    try {
      this.clear();
      this.sampleRate = sampleRate;
      const context = this.ensureContext();
      if (context !== null && context.state === 'suspended') await context.resume();
    } catch {
      // No audio output here: the radio goes on silently.
    }
  }

  async write(base64: string): Promise<void> {
    try {
      const context = this.context;
      if (context === null || this.sampleRate <= 0) return;
      const bytes = base64Decode(base64);
      if (bytes === null || bytes.length < 2) return;
      const samples = pcm16ToFloat(bytes);
      const buffer = context.createBuffer(1, samples.length, this.sampleRate);
      buffer.copyToChannel(samples, 0);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      const { when, skip } = this.jitter.schedule(context.currentTime, buffer.duration);
      this.publish();
      source.onended = () => {
        this.sources.delete(source);
        source.disconnect();
      };
      this.sources.add(source);
      source.start(when, skip);
    } catch {
      // A chunk that cannot play is skipped.
    }
  }

  async stop(): Promise<void> {
    try {
      this.clear();
      this.sampleRate = 0;
    } catch {
      // Nothing was playing.
    }
  }

  private clear(): void {
    for (const source of this.sources) {
      try {
        source.onended = null;
        source.stop();
        source.disconnect();
      } catch {
        // Already ended.
      }
    }
    this.sources.clear();
    this.jitter.reset();
  }

  /** The current turn's underruns and lead. */
  get playback(): PttPlayback {
    return { underruns: this.jitter.underruns, leadSeconds: this.jitter.lead };
  }

  private publish(): void {
    (globalThis as { __kiruvaPttPlayback?: PttPlayback }).__kiruvaPttPlayback = this.playback;
  }

  private ensureContext(): AudioContext | null {
    if (this.context !== null) return this.context;
    const w = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Context = w.AudioContext ?? w.webkitAudioContext;
    if (Context === undefined) return null;
    this.context = new Context();
    return this.context;
  }
}
