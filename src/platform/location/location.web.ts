import {
  LocationError,
  type CurrentPositionOptions,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionStreamHandlers,
  type Subscription,
} from './types';
import { distanceMeters } from './distance';

/**
 * The browser's location service: `navigator.geolocation`, with the
 * Permissions API where the browser has it.
 *
 * Browsers cannot tell whether the device's location service is switched on.
 * What they do tell is "position unavailable" (GeolocationPositionError code 2),
 * which is what they answer when the system's location is off or no source can
 * give a fix. So here "service off" means: the browser has no geolocation at
 * all, or its last attempt failed as unavailable and no fix has come since.
 * While in that state, `isServiceEnabled` tries one quick fix to see whether
 * it came back (it is only reached after the permission was granted, so it
 * never shows a prompt).
 */

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/** Time limit of the prompt-and-fix used to ask for the permission. */
const REQUEST_TIMEOUT_MS = 30_000;
/** Time limit of the quick fix that checks whether positions are available again. */
const PROBE_TIMEOUT_MS = 10_000;

type Geo = Geolocation;

export interface WebLocationEnvironment {
  geolocation?: Geo;
  permissions?: Pick<Permissions, 'query'>;
}

function browserEnvironment(): WebLocationEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { geolocation: nav?.geolocation, permissions: nav?.permissions };
}

function toPosition(position: GeolocationPosition): Position {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
    timestamp: position.timestamp,
  };
}

function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case PERMISSION_DENIED:
      return new LocationError('permission', error.message);
    case POSITION_UNAVAILABLE:
      return new LocationError('serviceOff', error.message);
    default:
      return new LocationError('timeout', error.message);
  }
}

export function createLocationService(env: WebLocationEnvironment = browserEnvironment()): LocationService {
  const geo = env.geolocation;
  /** The answer of the last request, for browsers without the Permissions API. */
  let requested: LocationPermission | undefined;
  let unavailable = false;
  let lastKnown: Position | null = null;
  /** Open position streams, and the last fix one of them delivered. */
  let watching = 0;
  let streamed: Position | null = null;
  const serviceListeners = new Set<(enabled: boolean) => void>();

  const setUnavailable = (value: boolean) => {
    if (value === unavailable) return;
    unavailable = value;
    for (const listener of [...serviceListeners]) listener(!value);
  };

  const gotPosition = (position: GeolocationPosition): Position => {
    const result = toPosition(position);
    lastKnown = result;
    setUnavailable(false);
    return result;
  };

  const noted = (error: GeolocationPositionError): LocationError => {
    if (error.code === POSITION_UNAVAILABLE) setUnavailable(true);
    return toLocationError(error);
  };

  const fix = (options: PositionOptions) =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!geo) {
        reject(new LocationError('serviceOff', 'This browser has no geolocation'));
        return;
      }
      geo.getCurrentPosition(resolve, reject, options);
    });

  const queryPermission = async (): Promise<LocationPermission | undefined> => {
    if (!env.permissions?.query) return undefined;
    try {
      const status = await env.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // Browsers do not show the prompt again once the site is blocked.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return undefined;
    }
  };

  return {
    async checkPermission() {
      // Without geolocation there is nothing to grant; isServiceEnabled says "off".
      if (!geo) return 'granted';
      return (await queryPermission()) ?? requested ?? 'denied';
    },

    async requestPermission() {
      if (!geo) return 'granted';
      try {
        gotPosition(await fix({ timeout: REQUEST_TIMEOUT_MS, maximumAge: Infinity }));
        requested = 'granted';
      } catch (error) {
        const code = (error as GeolocationPositionError).code;
        if (code === PERMISSION_DENIED) {
          // A dismissed prompt may be shown again; a blocked site may not.
          requested = (await queryPermission()) ?? 'denied';
        } else {
          // The browser gave the permission but no fix.
          noted(error as GeolocationPositionError);
          requested = 'granted';
        }
      }
      return requested;
    },

    async isServiceEnabled() {
      if (!geo) return false;
      if (!unavailable) return true;
      try {
        gotPosition(await fix({ timeout: PROBE_TIMEOUT_MS, maximumAge: 0 }));
        return true;
      } catch (error) {
        // Only "unavailable" says the service is off; a permission problem is
        // the permission check's business.
        return (error as GeolocationPositionError).code === PERMISSION_DENIED;
      }
    },

    async getCurrentPosition(options: CurrentPositionOptions = {}) {
      // While a stream is open the browser keeps the position current through
      // it; a one-off request with maximumAge 0 may then wait for the next
      // change (which a phone standing still never produces).
      if (watching > 0 && streamed) return streamed;
      try {
        return gotPosition(
          await fix({
            enableHighAccuracy: options.accuracy === 'high' || options.accuracy === 'best',
            timeout: options.timeoutMs ?? Infinity,
            maximumAge: 0,
          }),
        );
      } catch (error) {
        if (error instanceof LocationError) throw error;
        throw noted(error as GeolocationPositionError);
      }
    },

    async getLastKnownPosition() {
      return lastKnown;
    },

    watchPosition(options, handlers: PositionStreamHandlers): Subscription {
      if (!geo) {
        // Reported asynchronously, like every other stream failure.
        let cancelled = false;
        void Promise.resolve().then(() => {
          if (!cancelled) handlers.onError(new LocationError('serviceOff', 'This browser has no geolocation'));
        });
        return { remove: () => void (cancelled = true) };
      }
      // Browsers have no distance filter or interval: the filter is applied
      // here, the interval is left to the browser.
      let lastDelivered: Position | null = null;
      let active = true;
      watching += 1;
      const ended = () => {
        active = false;
        watching -= 1;
        if (watching === 0) streamed = null;
      };
      const id = geo.watchPosition(
        (raw) => {
          if (!active) return;
          const position = gotPosition(raw);
          streamed = position;
          if (lastDelivered && distanceMeters(lastDelivered, position) < options.distanceFilterMeters) return;
          lastDelivered = position;
          handlers.onPosition(position);
        },
        (error) => {
          if (!active) return;
          ended();
          geo.clearWatch(id);
          handlers.onError(noted(error));
        },
        { enableHighAccuracy: options.accuracy !== 'default', maximumAge: 0 },
      );
      return {
        remove() {
          if (!active) return;
          ended();
          geo.clearWatch(id);
        },
      };
    },

    onServiceStatusChange(listener): Subscription {
      serviceListeners.add(listener);
      return { remove: () => void serviceListeners.delete(listener) };
    },
  };
}
