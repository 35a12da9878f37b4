import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  LocationError,
  type CurrentPositionOptions,
  type LocationAccuracy,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionStreamHandlers,
  type PositionStreamOptions,
  type Subscription,
} from './types';

/** The background task that receives the stream's positions from expo-location. */
export const LOCATION_STREAM_TASK = 'kiruva-location-stream';

/** How often the location service's on/off state is read while someone listens. */
export const SERVICE_POLL_MS = 5000;

type LocationTaskData = { locations?: Location.LocationObject[] };

// The task has to be defined when the bundle loads (also when Android starts
// the JavaScript without any screen), so its receivers live at module level.
const streamReceivers = new Set<PositionStreamHandlers>();

TaskManager.defineTask<LocationTaskData>(LOCATION_STREAM_TASK, async ({ data, error }) => {
  if (error) {
    const failure = new LocationError(errorCode(error), error.message);
    for (const receiver of [...streamReceivers]) receiver.onError(failure);
    return;
  }
  const locations = data?.locations ?? [];
  for (const location of locations) {
    const position = toPosition(location);
    for (const receiver of [...streamReceivers]) receiver.onPosition(position);
  }
});

export function toPosition(location: Location.LocationObject): Position {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? null,
    timestamp: location.timestamp,
  };
}

export function toPermission(response: { status: string; granted: boolean; canAskAgain: boolean }): LocationPermission {
  if (response.granted || response.status === 'granted') return 'granted';
  if (response.status === 'denied' && !response.canAskAgain) return 'deniedForever';
  return 'denied';
}

function toAccuracy(accuracy: LocationAccuracy | undefined): Location.LocationAccuracy {
  switch (accuracy) {
    case 'high':
      return Location.Accuracy.High;
    case 'best':
      return Location.Accuracy.Highest;
    default:
      return Location.Accuracy.Balanced;
  }
}

function errorCode(error: unknown): LocationError['code'] {
  // expo-location's codes (E_LOCATION_UNAUTHORIZED, E_LOCATION_SERVICES_DISABLED,
  // E_LOCATION_TIMEOUT…) where present, else the wording of the message.
  const text = `${(error as { code?: unknown })?.code ?? ''} ${(error as { message?: unknown })?.message ?? ''}`.toLowerCase();
  if (/unauthori[sz]ed|not authori[sz]ed|permission/.test(text)) return 'permission';
  if (/services?_disabled|disabled|turned off/.test(text)) return 'serviceOff';
  if (text.includes('timeout') || text.includes('timed out')) return 'timeout';
  return 'unavailable';
}

function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const message = (error as { message?: unknown })?.message;
  return new LocationError(errorCode(error), typeof message === 'string' ? message : undefined);
}

/** The Android location service: expo-location with its foreground-service stream. */
export function createLocationService(): LocationService {
  // Starting and stopping the native updates are queued one after the other,
  // so a quick stop/start never leaves them in the wrong state.
  let streamOps: Promise<void> = Promise.resolve();
  const enqueue = (op: () => Promise<void>) => {
    streamOps = streamOps.then(op, op);
    return streamOps;
  };

  const startUpdates = (options: PositionStreamOptions) =>
    enqueue(async () => {
      if (streamReceivers.size === 0) return;
      try {
        await Location.startLocationUpdatesAsync(LOCATION_STREAM_TASK, {
          accuracy: toAccuracy(options.accuracy),
          distanceInterval: options.distanceFilterMeters,
          timeInterval: options.intervalMs,
          foregroundService: options.foregroundNotification
            ? {
                notificationTitle: options.foregroundNotification.title,
                notificationBody: options.foregroundNotification.body,
                // Nobody reports the positions once the app is gone: take the
                // notification down with it rather than keep promising it.
                killServiceOnDestroy: true,
              }
            : undefined,
        });
      } catch (error) {
        const failure = toLocationError(error);
        for (const receiver of [...streamReceivers]) receiver.onError(failure);
      }
    });

  const stopUpdates = () =>
    enqueue(async () => {
      if (streamReceivers.size > 0) return;
      try {
        if (await Location.hasStartedLocationUpdatesAsync(LOCATION_STREAM_TASK)) {
          await Location.stopLocationUpdatesAsync(LOCATION_STREAM_TASK);
        }
      } catch {
        // Nothing left to stop.
      }
    });

  return {
    async checkPermission() {
      try {
        return toPermission(await Location.getForegroundPermissionsAsync());
      } catch {
        return 'denied';
      }
    },

    async requestPermission() {
      try {
        return toPermission(await Location.requestForegroundPermissionsAsync());
      } catch {
        return 'denied';
      }
    },

    async isServiceEnabled() {
      try {
        return await Location.hasServicesEnabledAsync();
      } catch {
        return false;
      }
    },

    getCurrentPosition(options: CurrentPositionOptions = {}) {
      return new Promise<Position>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        if (options.timeoutMs !== undefined) {
          timer = setTimeout(() => {
            timer = undefined;
            reject(new LocationError('timeout', 'No position within the time limit'));
          }, options.timeoutMs);
        }
        Location.getCurrentPositionAsync({ accuracy: toAccuracy(options.accuracy) }).then(
          (location) => {
            if (timer !== undefined) clearTimeout(timer);
            resolve(toPosition(location));
          },
          (error: unknown) => {
            if (timer !== undefined) clearTimeout(timer);
            reject(toLocationError(error));
          },
        );
      });
    },

    async getLastKnownPosition() {
      try {
        const location = await Location.getLastKnownPositionAsync();
        return location ? toPosition(location) : null;
      } catch {
        return null;
      }
    },

    watchPosition(options, handlers): Subscription {
      // Each subscription gets its own receiver, so removing one never
      // silences another that happens to pass the same handlers.
      const receiver: PositionStreamHandlers = {
        onPosition: (position) => handlers.onPosition(position),
        onError: (error) => handlers.onError(error),
      };
      const first = streamReceivers.size === 0;
      streamReceivers.add(receiver);
      // The native updates are shared; the first subscriber's settings apply.
      if (first) void startUpdates(options);
      let removed = false;
      return {
        remove() {
          if (removed) return;
          removed = true;
          streamReceivers.delete(receiver);
          if (streamReceivers.size === 0) void stopUpdates();
        },
      };
    },

    onServiceStatusChange(listener): Subscription {
      // expo-location has no on/off event: read the state at a short interval
      // and report only real changes.
      let last: boolean | undefined;
      let stopped = false;
      const read = async () => {
        let enabled: boolean;
        try {
          enabled = await Location.hasServicesEnabledAsync();
        } catch {
          return;
        }
        if (stopped) return;
        if (last !== undefined && enabled !== last) listener(enabled);
        last = enabled;
      };
      void read();
      const timer = setInterval(() => void read(), SERVICE_POLL_MS);
      return {
        remove() {
          stopped = true;
          clearInterval(timer);
        },
      };
    },
  };
}
