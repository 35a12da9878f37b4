import type { PttBackgroundService, PttCapture, PttDevice, PttPlayer } from './types';

/**
 * A microphone for tests: the test decides whether it may be used, whether it
 * starts, and what it captures (`emit`). It records every call.
 */
export class FakePttCapture implements PttCapture {
  readonly calls: ('requestPermission' | 'start' | 'stop')[] = [];
  /** The answer of `requestPermission`. */
  allowed = true;
  /** When set, `start` rejects with it. */
  startError: Error | null = null;
  private listener: ((bytes: Uint8Array) => void) | null = null;
  private permissionGate: Promise<void> | null = null;
  private startGate: Promise<void> | null = null;

  /** Whether capture runs (started and not stopped since). */
  get capturing(): boolean {
    return this.listener !== null;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.permissionGate !== null) await this.permissionGate;
    return this.allowed;
  }

  /** Makes `requestPermission` wait (the system's dialog on screen) until the returned function is called. */
  holdPermission(): () => void {
    let open = () => undefined as void;
    this.permissionGate = new Promise<void>((resolve) => {
      open = () => {
        this.permissionGate = null;
        resolve();
      };
    });
    return open;
  }

  /** Makes `start` wait (the microphone opening slowly) until the returned function is called. */
  holdStart(): () => void {
    let open = () => undefined as void;
    this.startGate = new Promise<void>((resolve) => {
      open = () => {
        this.startGate = null;
        resolve();
      };
    });
    return open;
  }

  async start(onPcm: (bytes: Uint8Array) => void): Promise<void> {
    this.calls.push('start');
    if (this.startGate !== null) await this.startGate;
    if (this.startError !== null) throw this.startError;
    this.listener = onPcm;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.listener = null;
  }

  /** The microphone delivers a block; dropped when capture does not run. */
  emit(bytes: Uint8Array | number): void {
    const block = typeof bytes === 'number' ? new Uint8Array(bytes) : bytes;
    this.listener?.(block);
  }
}

export type FakePlayerCall = { op: 'start'; sampleRate: number } | { op: 'write'; data: string } | { op: 'stop' };

/** A player for tests: nothing sounds, every call is recorded in order. */
export class FakePttPlayer implements PttPlayer {
  readonly calls: FakePlayerCall[] = [];
  /** When true every call fails, as with a missing native side. */
  broken = false;

  /** Whether a `start` came after the last `stop`. */
  get playing(): boolean {
    const last = [...this.calls].reverse().find((c) => c.op !== 'write');
    return last?.op === 'start';
  }

  /** The chunks written, in order. */
  get written(): string[] {
    return this.calls.flatMap((c) => (c.op === 'write' ? [c.data] : []));
  }

  async start(sampleRate: number): Promise<void> {
    this.calls.push({ op: 'start', sampleRate });
    if (this.broken) throw new Error('sin reproductor');
  }

  async write(data: string): Promise<void> {
    this.calls.push({ op: 'write', data });
    if (this.broken) throw new Error('sin reproductor');
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    if (this.broken) throw new Error('sin reproductor');
  }
}

/** The background service for tests: counts how often it was really started. */
export class FakePttService implements PttBackgroundService {
  readonly calls: ('start' | 'stop')[] = [];
  running = false;
  /** Services started from stopped. */
  starts = 0;

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.running) return;
    this.running = true;
    this.starts += 1;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
  }
}

export interface FakePttDevice extends PttDevice {
  readonly capture: FakePttCapture;
  readonly player: FakePttPlayer;
  readonly service: FakePttService;
}

export function fakePttDevice(): FakePttDevice {
  return { capture: new FakePttCapture(), player: new FakePttPlayer(), service: new FakePttService() };
}
