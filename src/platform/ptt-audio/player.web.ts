import { base64Decode, pcm16ToFloat } from './pcm-convert';
import type { PttPlayer } from './types';

/** How far ahead of the playing position received audio is scheduled: room for the network's jitter. */
export const PLAYER_LEAD_SECONDS = 0.12;
/** Below this much queued audio the lead is built up again before the queue runs dry. */
const MIN_LEAD_SECONDS = 0.04;

type AudioContextClass = typeof AudioContext;

/**
 * The browser's player for the radio: one AudioContext for the run; every
 * chunk becomes a buffer at the stream's rate scheduled right where the
 * previous one ends, so chunks join without gaps. The queue keeps a steady
 * lead over the playing position and builds it up again when the network
 * falls behind. Every failure is swallowed: nothing plays, nothing breaks.
 */
export class WebPttPlayer implements PttPlayer {
  private context: AudioContext | null = null;
  private sampleRate = 0;
  /** When the next chunk starts, in the context's time; 0 when nothing is queued. */
  private next = 0;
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
      const now = context.currentTime;
      if (this.next < now + MIN_LEAD_SECONDS) this.next = now + PLAYER_LEAD_SECONDS;
      source.onended = () => {
        this.sources.delete(source);
        source.disconnect();
      };
      this.sources.add(source);
      source.start(this.next);
      this.next += buffer.duration;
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
    this.next = 0;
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
