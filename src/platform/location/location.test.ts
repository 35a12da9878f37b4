/*
 * Exercises the expo-location service without a device: both native modules are mocks, and the
 * tests play the native side by setting what the mocks answer and by calling the captured
 * background task directly. The stream's receivers live in module state shared by all tests, so a
 * test that opens a stream also removes it. Starts and stops are queued on promises, so microtasks
 * are flushed before the native calls are checked.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { LOCATION_STREAM_TASK, SERVICE_POLL_MS, createLocationService, toPermission } from './location';
import { LocationError, type Position } from './types';

// Jest hoists these mocks above the imports, so the task definition that runs while './location'
// loads already reaches the fake.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
// The task is defined once, when the module loads.
const defineTaskCalls = [...(TaskManager.defineTask as jest.Mock).mock.calls];
/**
 * The second argument of defineTask is the task body. The calls were copied above because
 * clearAllMocks in beforeEach would erase them before the first test.
 */
const taskExecutor = defineTaskCalls[0]?.[1] as (body: unknown) => Promise<void>;

const STREAM = {
  accuracy: 'high' as const,
  distanceFilterMeters: 15,
  intervalMs: 30_000,
  foregroundNotification: { title: 'Kiruva en turno', body: 'Compartiendo tu ubicación con tu supervisor' },
};

const fix = (latitude: number, longitude: number, timestamp = 1) => ({
  coords: { latitude, longitude, accuracy: 4, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp,
});

/**
 * Lets queued promise callbacks run. Ten turns cover the short chains here, and it works under
 * fake timers because it waits on promises rather than timeouts.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.clearAllMocks();
  mocked.startLocationUpdatesAsync.mockResolvedValue(undefined);
  mocked.stopLocationUpdatesAsync.mockResolvedValue(undefined);
  // The service asks this before stopping, so without a true answer stopLocationUpdatesAsync would
  // not be reached.
  mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
});

describe('permission mapping', () => {
  // An undetermined permission maps to 'denied' because the user can still be asked;
  // 'deniedForever' needs both a denied status and canAskAgain false.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'deniedForever'],
  ])('%o → %s', (response, expected) => {
    expect(toPermission(response)).toBe(expected);
  });
});

describe('the Android position stream', () => {
  it('is defined at load and starts the foreground-service updates with the stream settings', async () => {
    expect(defineTaskCalls).toEqual([[LOCATION_STREAM_TASK, expect.any(Function)]]);
    const service = createLocationService();
    const sub = service.watchPosition(STREAM, { onPosition: jest.fn(), onError: jest.fn() });
    await flush();
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_STREAM_TASK, {
      accuracy: Location.Accuracy.High,
      distanceInterval: 15,
      timeInterval: 30_000,
      foregroundService: {
        notificationTitle: 'Kiruva en turno',
        notificationBody: 'Compartiendo tu ubicación con tu supervisor',
        killServiceOnDestroy: true,
      },
    });
    // Removing the last receiver empties the shared set, which queues the native stop.
    sub.remove();
    await flush();
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_STREAM_TASK);
  });

  it('delivers the task positions in order and its errors to the subscribers only while subscribed', async () => {
    const service = createLocationService();
    const positions: Position[] = [];
    const errors: LocationError[] = [];
    const sub = service.watchPosition(STREAM, { onPosition: (p) => positions.push(p), onError: (e) => errors.push(e) });

    // No flush is needed first: watchPosition registers its receiver synchronously, before the
    // native start has run.
    await taskExecutor({ data: { locations: [fix(4.81, -75.69, 1), fix(4.82, -75.7, 2)] }, error: null });
    // The code 'E' matches no pattern, so the word "disabled" in the message decides the result,
    // 'serviceOff'.
    await taskExecutor({ data: null, error: { code: 'E', message: 'Location services are disabled' } });
    expect(positions).toEqual([
      { latitude: 4.81, longitude: -75.69, accuracy: 4, timestamp: 1 },
      { latitude: 4.82, longitude: -75.7, accuracy: 4, timestamp: 2 },
    ]);
    expect(errors.map((e) => e.code)).toEqual(['serviceOff']);

    sub.remove();
    await taskExecutor({ data: { locations: [fix(1, 2)] }, error: null });
    expect(positions).toHaveLength(2);
  });

  it('never starts the updates when the subscription is removed before they began', async () => {
    const service = createLocationService();
    // The removal happens in the same tick as the subscription, so the queued start finds no
    // receivers and returns early.
    service.watchPosition(STREAM, { onPosition: jest.fn(), onError: jest.fn() }).remove();
    await flush();
    expect(mocked.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('reports a failed start as a stream error', async () => {
    mocked.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('Not authorized to use location services'));
    const onError = jest.fn();
    const sub = createLocationService().watchPosition(STREAM, { onPosition: jest.fn(), onError });
    await flush();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission' }));
    // A failed start leaves the receiver registered. Left there, a later subscriber would not
    // count as the first and would not trigger a native start.
    sub.remove();
  });
});

describe('current position and service state', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up after the time limit', async () => {
    jest.useFakeTimers();
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const result = createLocationService().getCurrentPosition({ accuracy: 'best', timeoutMs: 10_000 });
    const settled = jest.fn();
    // Attaching a handler before the clock moves also keeps the rejection from being reported as
    // unhandled.
    result.catch(settled);
    // At 9,999 ms the promise is still pending; the one millisecond added below reaches the limit
    // of 10,000.
    jest.advanceTimersByTime(9_999);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toMatchObject({ code: 'timeout' });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Highest });
  });

  it('tells only real on/off changes, and stops reading once removed', async () => {
    jest.useFakeTimers();
    // The first read only sets the baseline. The four polls then see true, false, false, true, so
    // two changes are told: false, then true.
    const states = [true, true, false, false, true];
    mocked.hasServicesEnabledAsync.mockImplementation(async () => states.shift() ?? true);
    const seen: boolean[] = [];
    const sub = createLocationService().onServiceStatusChange((enabled) => seen.push(enabled));
    await flush();
    for (let i = 0; i < 4; i += 1) {
      jest.advanceTimersByTime(SERVICE_POLL_MS);
      // Each read has to finish before the next poll, since it is compared with the state the
      // previous one stored.
      await flush();
    }
    expect(seen).toEqual([false, true]);
    sub.remove();
    const calls = mocked.hasServicesEnabledAsync.mock.calls.length;
    jest.advanceTimersByTime(SERVICE_POLL_MS * 3);
    expect(mocked.hasServicesEnabledAsync).toHaveBeenCalledTimes(calls);
  });
});
