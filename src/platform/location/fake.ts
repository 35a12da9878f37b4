import {
  LocationError,
  type CurrentPositionOptions,
  type LocationErrorCode,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionStreamHandlers,
  type PositionStreamOptions,
  type Subscription,
} from './types';

export interface FakeStream {
  readonly options: PositionStreamOptions;
  readonly handlers: PositionStreamHandlers;
  active: boolean;
}

/** A position at the given point, for tests. */
export function fakePosition(latitude: number, longitude: number, timestamp = 0): Position {
  return { latitude, longitude, accuracy: 5, timestamp };
}

/**
 * An in-memory location service for tests: its permission, service state,
 * fixes and stream are set and driven by the test.
 */
export class FakeLocationService implements LocationService {
  permission: LocationPermission;
  /** What the system prompt answers; null means the user only closes it (nothing changes). */
  requestAnswer: LocationPermission | null = 'granted';
  serviceEnabled: boolean;
  /** The next answer of `getCurrentPosition`: a fix, a failure, or (null) a fix that never comes. */
  currentPosition: Position | LocationError | null = null;
  lastKnown: Position | null = null;

  requestCount = 0;
  readonly streams: FakeStream[] = [];
  readonly currentPositionCalls: CurrentPositionOptions[] = [];
  private readonly serviceListeners = new Set<(enabled: boolean) => void>();

  constructor(init: { permission?: LocationPermission; serviceEnabled?: boolean } = {}) {
    this.permission = init.permission ?? 'granted';
    this.serviceEnabled = init.serviceEnabled ?? true;
  }

  // --- controls ---

  setPermission(permission: LocationPermission): void {
    this.permission = permission;
  }

  /** Switches the location service and tells the listeners, as the phone does. */
  setServiceEnabled(enabled: boolean): void {
    if (enabled === this.serviceEnabled) return;
    this.serviceEnabled = enabled;
    for (const listener of [...this.serviceListeners]) listener(enabled);
  }

  /** Delivers a position to every running stream. */
  pushPosition(position: Position): void {
    for (const stream of this.activeStreams) stream.handlers.onPosition(position);
  }

  /** Fails every running stream, which stops them. */
  failStream(code: LocationErrorCode = 'unavailable'): void {
    for (const stream of this.activeStreams) {
      stream.active = false;
      stream.handlers.onError(new LocationError(code));
    }
  }

  get activeStreams(): FakeStream[] {
    return this.streams.filter((s) => s.active);
  }

  get serviceListenerCount(): number {
    return this.serviceListeners.size;
  }

  // --- LocationService ---

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestCount += 1;
    if (this.permission === 'denied' && this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  getCurrentPosition(options: CurrentPositionOptions = {}): Promise<Position> {
    this.currentPositionCalls.push(options);
    const answer = this.currentPosition;
    return new Promise<Position>((resolve, reject) => {
      if (answer instanceof LocationError) reject(answer);
      else if (answer) resolve(answer);
      else if (options.timeoutMs !== undefined) {
        setTimeout(() => reject(new LocationError('timeout')), options.timeoutMs);
      }
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  watchPosition(options: PositionStreamOptions, handlers: PositionStreamHandlers): Subscription {
    const stream: FakeStream = { options, handlers, active: true };
    this.streams.push(stream);
    return { remove: () => void (stream.active = false) };
  }

  onServiceStatusChange(listener: (enabled: boolean) => void): Subscription {
    this.serviceListeners.add(listener);
    return { remove: () => void this.serviceListeners.delete(listener) };
  }
}
