import { Store, type ReadableStore } from '@/core/state';
import type { AppForegroundSource } from '@/platform/app-state';
import type { NetworkSignal } from '@/platform/network';
import type {
  LocationService,
  Position,
  PositionStreamOptions,
  Subscription,
} from '@/platform/location';

/**
 * What keeps the app from reporting:
 * - `nada`: nothing, reporting runs;
 * - `gps`: the location service is off;
 * - `permiso`: the permission is denied and may be asked again;
 * - `permisoBloqueado`: the permission is denied for good, only the system settings can grant it.
 */
export type Falta = 'nada' | 'gps' | 'permiso' | 'permisoBloqueado';

/** The body of POST "/me/location". */
export interface LocationReport {
  lat: number;
  lng: number;
}

export type ReportLocation = (report: LocationReport) => Promise<unknown>;

/** Tells when the app comes back to the foreground. */

export type { AppForegroundSource };

/** Reports leave at most once per this many milliseconds. */
export const REPORT_INTERVAL_MS = 45_000;

/**
 * A position stream that fails again before its first position is started
 * again after this long (and on the next foreground or service change, if
 * sooner), so a passing fault never ends the reporting for good.
 */
export const STREAM_RETRY_MS = 30_000;

/** The position stream's settings while reporting. */
export const AJUSTES: PositionStreamOptions = {
  accuracy: 'high',
  distanceFilterMeters: 15,
  intervalMs: 30_000,
  foregroundNotification: {
    title: 'Kiruva en turno',
    body: 'Compartiendo tu ubicación con tu supervisor',
  },
};

/** Sends a report through the app's HTTP client: POST "/me/location" {"lat", "lng"}. */
export function meLocationReporter(post: (path: string, body: LocationReport) => Promise<unknown>): ReportLocation {
  return (report) => post('/me/location', { lat: report.lat, lng: report.lng });
}

export interface LocationReporterDeps {
  location: LocationService;
  report: ReportLocation;
  foreground: AppForegroundSource;
  /**
   * The platform's online/offline signal: reports that could not go while
   * offline are not kept; when the network is back the newest position goes
   * at once.
   */
  network?: NetworkSignal;
  /** Milliseconds since the epoch; `Date.now` unless a test gives its own. */
  now?: () => number;
  /**
   * Found by a read just before this reporter was made (`LocationReadAhead`):
   * when nothing was missing, the reporter starts from that answer while its
   * own first check runs.
   */
  readAhead?: Falta | null;
}

/**
 * Reads the permission (asking once when `pedir` is set and it is denied) and
 * the location service's state, and says what is missing.
 */
async function readMissing(location: LocationService, pedir: boolean): Promise<Falta> {
  let permission;
  try {
    permission = await location.checkPermission();
    if (permission === 'denied' && pedir) permission = await location.requestPermission();
  } catch {
    permission = 'denied' as const;
  }
  if (permission === 'deniedForever') return 'permisoBloqueado';
  if (permission === 'denied') return 'permiso';
  let enabled: boolean;
  try {
    enabled = await location.isServiceEnabled();
  } catch {
    enabled = false;
  }
  return enabled ? 'nada' : 'gps';
}

/**
 * The location's state read once at start-up, without asking, while the
 * stored session is being restored: a signed-in start whose permission and
 * GPS are in order then shows its first page at once instead of the gate's
 * spinner. Only a read that found nothing missing is kept, only for a few
 * seconds (a user who stays on the sign-in page gets a fresh check), and only
 * for the first shell's reporter: anything else waits for the reporter's own
 * check.
 */
export class LocationReadAhead {
  /** How long a read counts, in milliseconds. */
  static readonly FRESH_MS = 10_000;

  private found: Falta | null = null;
  private foundAt = 0;
  private started = false;

  constructor(
    private readonly location: LocationService,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    readMissing(this.location, false).then(
      (missing) => {
        if (missing !== 'nada') return;
        this.found = missing;
        this.foundAt = this.now();
      },
      () => undefined,
    );
  }

  /** 'nada' when the read has finished, found nothing missing and is still fresh, else null. */
  get missing(): Falta | null {
    return this.now() - this.foundAt <= LocationReadAhead.FRESH_MS ? this.found : null;
  }

  /** A reporter has started from the answer: later shells run their own check first. */
  forget(): void {
    this.found = null;
  }
}

/**
 * The location reporter without its screen: the permission and GPS checks
 * that decide what is missing, and, while nothing is, the position stream and
 * the 45-second report rule.
 *
 * Call `start()` when the signed-in shell appears and `dispose()` when it goes.
 */
export class LocationReporterState implements ReadableStore<Falta | null> {
  private readonly location: LocationService;
  private readonly report: ReportLocation;
  private readonly foreground: AppForegroundSource;
  private readonly network: NetworkSignal | null;
  private readonly now: () => number;

  private readonly missingStore: Store<Falta | null>;
  private positionSubscription: Subscription | null = null;
  private statusSubscription: Subscription | null = null;
  private foregroundSubscription: Subscription | null = null;
  private networkSubscription: Subscription | null = null;
  /** A report could not go (offline, or it failed): the newest position is owed as soon as the network is back. */
  private owed = false;
  private reportTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastPosition: Position | null = null;
  /** The epoch, so the first position after start is reported at once. */
  private lastSent = 0;
  private disposed = false;

  /** Checks run one after another; at most one more waits behind the running one. */
  private checks: Promise<void> = Promise.resolve();
  private queuedCheck: { pedir: boolean; holdStream: boolean; done: Promise<void> } | null = null;

  /** Whether the running (or last) stream has delivered a position. */
  private streamHadPosition = false;
  /** The previous stream also failed without delivering anything. */
  private failedWithoutPosition = false;

  constructor(deps: LocationReporterDeps) {
    this.location = deps.location;
    this.report = deps.report;
    this.foreground = deps.foreground;
    this.network = deps.network ?? null;
    this.now = deps.now ?? Date.now;
    this.missingStore = new Store<Falta | null>(deps.readAhead === 'nada' ? 'nada' : null);
    this.subscribe = this.missingStore.subscribe;
    this.getSnapshot = this.missingStore.getSnapshot;
  }

  /** What is missing, or null before the first check has finished. */
  get missing(): Falta | null {
    return this.missingStore.getSnapshot();
  }

  get lastPosition(): Position | null {
    return this._lastPosition;
  }

  get reporting(): boolean {
    return this.positionSubscription !== null;
  }

  readonly subscribe: Store<Falta | null>['subscribe'];

  readonly getSnapshot: Store<Falta | null>['getSnapshot'];

  /** Registers for the foreground and the service's on/off changes and runs the first check, asking. */
  start(): Promise<void> {
    if (this.disposed || this.statusSubscription) return this.checks;
    this.foregroundSubscription = this.foreground.onForeground(() => void this.revisar());
    this.statusSubscription = this.location.onServiceStatusChange(() => void this.revisar());
    this.networkSubscription = this.network?.onChange((online) => this.onNetwork(online)) ?? null;
    return this.revisar({ pedir: true });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.foregroundSubscription?.remove();
    this.foregroundSubscription = null;
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    this.networkSubscription?.remove();
    this.networkSubscription = null;
    this.parar();
  }

  /**
   * Reads the permission (asking once when `pedir` is set and it is denied)
   * and the service state, stores what is missing and starts or stops
   * reporting to match.
   */
  revisar({ pedir = false }: { pedir?: boolean } = {}): Promise<void> {
    return this.runCheck(pedir, false);
  }

  private runCheck(pedir: boolean, holdStream: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // A check asked for while one runs waits for it (so an older answer never
    // overwrites a newer one); further requests join the waiting one.
    const queued = this.queuedCheck;
    if (queued) {
      queued.pedir ||= pedir;
      queued.holdStream &&= holdStream;
      return queued.done;
    }
    const entry = { pedir, holdStream, done: Promise.resolve() };
    entry.done = this.checks.then(() => {
      this.queuedCheck = null;
      return this.check(entry.pedir, entry.holdStream);
    });
    this.queuedCheck = entry;
    this.checks = entry.done.catch(() => undefined);
    return entry.done;
  }

  private async check(pedir: boolean, holdStream: boolean): Promise<void> {
    if (this.disposed) return;
    const missing = await readMissing(this.location, pedir);
    if (this.disposed) return;
    this.missingStore.set(missing);
    if (missing === 'nada') {
      if (!holdStream) this.arrancar();
    } else {
      this.parar();
    }
  }

  private arrancar(): void {
    if (this.positionSubscription || this.disposed) return;
    this.cancelRetry();
    this.streamHadPosition = false;
    // Callbacks of a stream that was already stopped are ignored.
    let current = true;
    const subscription = this.location.watchPosition(AJUSTES, {
      onPosition: (position) => {
        if (!current) return;
        this.streamHadPosition = true;
        this.failedWithoutPosition = false;
        this._lastPosition = position;
        if (this.due()) this.enviar();
      },
      onError: () => {
        if (!current) return;
        // A stream that fails again before its first position is not
        // restarted at once by its own failure, or it would spin: it waits
        // for the retry timer, or the next foreground, service change or
        // "Ya lo activé", whichever comes first.
        const repeated = !this.streamHadPosition && this.failedWithoutPosition;
        this.failedWithoutPosition = !this.streamHadPosition;
        this.parar();
        if (repeated) this.retryLater();
        void this.runCheck(false, repeated);
      },
    });
    this.positionSubscription = {
      remove: () => {
        current = false;
        subscription.remove();
      },
    };
    this.scheduleTick();
  }

  private due(): boolean {
    return this.now() - this.lastSent >= REPORT_INTERVAL_MS;
  }

  /**
   * The report timer counts its 45 seconds from the last report, not from
   * the stream's start: a phone standing still is reported every 45 s from
   * its first fix. Before any report is due again it fires when one will be;
   * otherwise (nothing sent yet, or the stream restarted late) 45 s from now,
   * and the next position goes out at once anyway.
   */
  private scheduleTick(): void {
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    const left = this.lastSent + REPORT_INTERVAL_MS - this.now();
    this.reportTimer = setTimeout(
      () => {
        this.reportTimer = null;
        if (this.due()) this.enviar();
        if (this.reportTimer === null && this.positionSubscription) this.scheduleTick();
      },
      left > 0 ? left : REPORT_INTERVAL_MS,
    );
  }

  private enviar(): void {
    const position = this._lastPosition;
    if (!position) return;
    // Set before sending, so a failed report also waits its 45 seconds.
    this.lastSent = this.now();
    if (this.positionSubscription) this.scheduleTick();
    if (this.network?.online === false) {
      // It could not go: nothing is kept but the debt of the newest position.
      this.owed = true;
      return;
    }
    this.owed = false;
    const failed = () => {
      this.owed = true;
    };
    try {
      this.report({ lat: position.latitude, lng: position.longitude }).catch(failed);
    } catch {
      // A report that fails is dropped; the next one follows the same rule.
      failed();
    }
  }

  /** Back online with a report owed: the newest position goes now, whatever the 45 s rule says. */
  private onNetwork(online: boolean): void {
    if (!online || !this.owed || this.disposed || !this.reporting) return;
    this.enviar();
  }

  private retryLater(): void {
    if (this.disposed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.revisar();
    }, STREAM_RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private parar(): void {
    this.cancelRetry();
    this.positionSubscription?.remove();
    this.positionSubscription = null;
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    this.reportTimer = null;
  }
}
