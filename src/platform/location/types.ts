/** A position fix in WGS 84 degrees, as the platform gives it. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres, when the platform knows it. */
  accuracy: number | null;
  /** Milliseconds since the epoch of the fix. */
  timestamp: number;
}

/**
 * The app's location permission.
 * - `granted`: always or while the app is in use (both count).
 * - `denied`: refused or not asked yet; asking again may show the system prompt.
 * - `deniedForever`: refused for good; only the system (or site) settings can grant it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/**
 * How hard the platform should try: `default` is the platform's balanced mode,
 * `high` uses GPS, `best` the most precise fix it can get.
 */
export type LocationAccuracy = 'default' | 'high' | 'best';

export interface CurrentPositionOptions {
  accuracy?: LocationAccuracy;
  /** Give up after this many milliseconds (rejects with a `timeout` error). */
  timeoutMs?: number;
}

/** The persistent notification that keeps the stream alive in the background (Android). */
export interface ForegroundNotification {
  title: string;
  body: string;
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracy;
  /** A new position is delivered only after a move of at least this many metres. */
  distanceFilterMeters: number;
  /** Wished interval between updates in milliseconds (Android). */
  intervalMs: number;
  /** Shown while the stream runs, so updates keep coming with the app in the background. */
  foregroundNotification?: ForegroundNotification;
}

export type LocationErrorCode =
  /** The permission is missing or was withdrawn. */
  | 'permission'
  /** The location service (GPS) is off. */
  | 'serviceOff'
  /** No fix within the time limit. */
  | 'timeout'
  /** Any other failure of the platform. */
  | 'unavailable';

export class LocationError extends Error {
  readonly code: LocationErrorCode;

  constructor(code: LocationErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'LocationError';
    this.code = code;
  }
}

export interface PositionStreamHandlers {
  onPosition(position: Position): void;
  /** The stream failed; it delivers nothing more until it is started again. */
  onError(error: LocationError): void;
}

export interface Subscription {
  remove(): void;
}

/** The phone's location service, behind one small interface. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt when the platform still may; answers the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the location service (GPS) is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** One fix; rejects with a `LocationError`. */
  getCurrentPosition(options?: CurrentPositionOptions): Promise<Position>;
  /** The last fix the platform remembers, or null. Never rejects. */
  getLastKnownPosition(): Promise<Position | null>;
  /**
   * Starts the position stream at once; `remove()` stops it (also when it is
   * called before the platform has finished starting).
   */
  watchPosition(options: PositionStreamOptions, handlers: PositionStreamHandlers): Subscription;
  /** Called with the new state each time the location service is switched on or off. */
  onServiceStatusChange(listener: (enabled: boolean) => void): Subscription;
}
