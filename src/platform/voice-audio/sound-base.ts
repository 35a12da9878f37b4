import { parseWebAddress } from '@/platform/external-apps/urls';

import { START_LIMIT_MS, STOPPED, type VoiceNotePhase, type VoiceNoteSound, type VoiceNoteStatus } from './types';

interface PendingStart {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
  /** The phase to go back to when the start fails or is called off. */
  readonly before: VoiceNotePhase;
}

/** A finite, non-negative number of seconds, or null. */
function seconds(value: number | null | undefined): number | null {
  return value != null && Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * The status rules every platform's sound shares: the watched status, the
 * start that waits for the media to really play (with a time limit), and the
 * media's reports. A platform supplies `startMedia`, `pauseMedia` and
 * `freeMedia`, and calls the `media…` reports from its player's events.
 */
export abstract class SoundBase implements VoiceNoteSound {
  private status: VoiceNoteStatus = STOPPED;
  private readonly listeners = new Set<() => void>();
  private start: PendingStart | null = null;

  constructor(
    readonly url: string,
    private readonly startLimitMs: number = START_LIMIT_MS,
  ) {}

  /** Asks the player to play, loading the note first when needed. */
  protected abstract startMedia(): void;
  protected abstract pauseMedia(): void;
  /** Stops and drops the player; the next `startMedia` loads the note again. */
  protected abstract freeMedia(): void;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): VoiceNoteStatus => this.status;

  play(): Promise<void> {
    // Only web addresses: a note's address comes from the server and must
    // not reach the player as a file or app address.
    if (parseWebAddress(this.url) === null) return Promise.reject(new Error('Dirección de nota de voz no válida'));
    if (this.status.phase === 'playing') return Promise.resolve();
    if (this.start !== null) return this.start.promise;
    const before = this.status.phase;
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    const timer = setTimeout(() => {
      this.pauseMedia();
      this.mediaFailed(new Error('La nota de voz no empezó a sonar a tiempo'));
    }, this.startLimitMs);
    this.start = { promise, resolve, reject, timer, before };
    this.update({ phase: 'starting' });
    try {
      this.startMedia();
    } catch (error) {
      this.mediaFailed(error);
    }
    return promise;
  }

  pause(): void {
    const phase = this.status.phase;
    if (phase === 'stopped' || phase === 'paused') return;
    const back = this.settleStart();
    this.pauseMedia();
    this.update({ phase: phase === 'starting' ? (back ?? 'stopped') : 'paused' });
  }

  release(): void {
    this.settleStart();
    this.freeMedia();
    this.update({ phase: 'stopped', positionS: 0 });
  }

  /**
   * The player plays. Only a waiting `play` takes it: a late report after a
   * `pause` must not turn the note back on.
   */
  protected mediaPlaying(): void {
    const start = this.start;
    if (start === null) return;
    this.start = null;
    clearTimeout(start.timer);
    this.update({ phase: 'playing' });
    start.resolve();
  }

  /** The player stopped playing by itself (the system took the audio, for example). */
  protected mediaPaused(): void {
    if (this.status.phase === 'playing') this.update({ phase: 'paused' });
  }

  protected mediaProgress(positionS: number | null | undefined, durationS: number | null | undefined): void {
    const position = seconds(positionS) ?? this.status.positionS;
    const duration = seconds(durationS) ?? this.status.durationS;
    if (this.status.phase === 'stopped' && this.start === null) {
      // A stopped note stays at its start; only its length is news.
      this.update({ durationS: duration });
      return;
    }
    this.update({ positionS: position, durationS: duration });
  }

  /** The note played to its end. */
  protected mediaEnded(): void {
    this.settleStart();
    this.update({ phase: 'stopped', positionS: 0 });
  }

  /** The note cannot be played: a waiting `play` fails and the status goes back. */
  protected mediaFailed(error: unknown): void {
    const start = this.start;
    if (start === null) {
      if (this.status.phase === 'playing') this.update({ phase: 'paused' });
      return;
    }
    this.start = null;
    clearTimeout(start.timer);
    this.update({ phase: start.before });
    start.reject(error);
  }

  protected get phase(): VoiceNotePhase {
    return this.status.phase;
  }

  /** Ends a waiting start without an error; gives the phase it started from. */
  private settleStart(): VoiceNotePhase | null {
    const start = this.start;
    if (start === null) return null;
    this.start = null;
    clearTimeout(start.timer);
    start.resolve();
    return start.before;
  }

  private update(change: Partial<VoiceNoteStatus>): void {
    const next: VoiceNoteStatus = { ...this.status, ...change };
    if (
      next.phase === this.status.phase &&
      next.positionS === this.status.positionS &&
      next.durationS === this.status.durationS
    ) {
      return;
    }
    this.status = next;
    for (const listener of [...this.listeners]) listener();
  }
}
