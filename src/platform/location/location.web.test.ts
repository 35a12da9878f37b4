/*
 * Exercises the browser location service against a hand-driven geolocation object passed in
 * through its environment parameter. Requests and watches are held until a test answers them, so
 * each case decides when a fix or an error arrives and can look at the service in between. The
 * cases follow the state the service keeps between calls: the remembered permission answer, the
 * "unavailable" flag and the last streamed fix. Every setup builds a new service, so none of that
 * state passes from one test to another.
 */
import { createLocationService } from './location.web';
import type { Position } from './types';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A browser geolocation whose answers the test gives. */
class FakeGeolocation {
  /**
   * One-off requests wait here and are answered oldest first.
   */
  pendingFixes: { ok: Success; fail: Failure; options?: PositionOptions }[] = [];
  watches = new Map<number, { ok: Success; fail: Failure }>();
  private nextId = 1;

  getCurrentPosition(ok: Success, fail?: Failure | null, options?: PositionOptions) {
    this.pendingFixes.push({ ok, fail: fail ?? (() => undefined), options });
  }
  watchPosition(ok: Success, fail?: Failure | null) {
    const id = this.nextId++;
    this.watches.set(id, { ok, fail: fail ?? (() => undefined) });
    return id;
  }
  clearWatch(id: number) {
    this.watches.delete(id);
  }
  answerFix(answer: { lat: number; lng: number } | { code: number }) {
    const next = this.pendingFixes.shift();
    // Fails the test at once when the service did not ask for a fix, instead of leaving a promise
    // pending.
    if (!next) throw new Error('no fix was asked for');
    if ('code' in answer) next.fail(geoError(answer.code));
    else next.ok(geoPosition(answer.lat, answer.lng));
  }
  emit(answer: { lat: number; lng: number } | { code: number }) {
    // Loops over a copy because an error makes the service call clearWatch, which changes the map
    // during the loop.
    for (const w of [...this.watches.values()]) {
      if ('code' in answer) w.fail(geoError(answer.code));
      else w.ok(geoPosition(answer.lat, answer.lng));
    }
  }
}

/**
 * Holds just the fields the service reads, hence the cast through unknown.
 */
function geoPosition(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 10 }, timestamp: 7 } as unknown as GeolocationPosition;
}
function geoError(code: number): GeolocationPositionError {
  return { code, message: `error ${code}` } as GeolocationPositionError;
}

function setup(state?: PermissionState) {
  const geolocation = new FakeGeolocation();
  // Kept in an object so a test can change the browser's answer after the service exists; query
  // reads it at call time.
  const permissionState = { value: state };
  // Without a state there is no Permissions API at all, which sends the service to its remembered
  // answer.
  const permissions = state
    ? { query: jest.fn(async () => ({ state: permissionState.value }) as PermissionStatus) }
    : undefined;
  const service = createLocationService({ geolocation: geolocation as unknown as Geolocation, permissions });
  return { geolocation, permissionState, service };
}

async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const STREAM = { accuracy: 'high' as const, distanceFilterMeters: 15, intervalMs: 30_000 };

describe('browser permission', () => {
  // 'prompt' reads as 'denied' because asking is still possible, while a blocked site gets no
  // further prompt and reads as 'deniedForever'.
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('the Permissions API state %s reads as %s', async (state, expected) => {
    expect(await setup(state).service.checkPermission()).toBe(expected);
  });

  it('asks through a fix: a dismissed prompt may be asked again, a blocked site may not', async () => {
    const { geolocation, permissionState, service } = setup('prompt');
    const dismissed = service.requestPermission();
    await flush();
    // Code 1 is a refusal. The service then queries the permission, finds it still at 'prompt' and
    // answers 'denied'.
    geolocation.answerFix({ code: 1 });
    expect(await dismissed).toBe('denied');

    const blocked = service.requestPermission();
    await flush();
    // Set before the refusal is delivered, since the service looks up the state only after the fix
    // has failed.
    permissionState.value = 'denied';
    geolocation.answerFix({ code: 1 });
    expect(await blocked).toBe('deniedForever');
  });

  it('without the Permissions API remembers the answer of the last request', async () => {
    const { geolocation, service } = setup();
    // Nothing has been asked yet, so there is no remembered answer and the default 'denied'
    // applies.
    expect(await service.checkPermission()).toBe('denied');
    const asked = service.requestPermission();
    await flush();
    geolocation.answerFix({ lat: 4.81, lng: -75.69 });
    expect(await asked).toBe('granted');
    expect(await service.checkPermission()).toBe('granted');
    // The fix that served to ask for the permission is also kept as the last known position.
    expect(await service.getLastKnownPosition()).toMatchObject({ latitude: 4.81, longitude: -75.69 });
  });
});

describe('browser "service off"', () => {
  it('is a browser without geolocation', async () => {
    // An explicit empty environment keeps the default, the real navigator, out of the test.
    // Permission reads as granted because there is nothing to grant, leaving the service state to
    // report the problem.
    const service = createLocationService({});
    expect(await service.checkPermission()).toBe('granted');
    expect(await service.isServiceEnabled()).toBe(false);
  });

  it('follows "position unavailable" until a fix comes again, and tells the change', async () => {
    const { geolocation, service } = setup('granted');
    const changes: boolean[] = [];
    service.onServiceStatusChange((enabled) => changes.push(enabled));
    const onError = jest.fn();
    service.watchPosition(STREAM, { onPosition: jest.fn(), onError });

    // Code 2 ends the stream, clears its watch and marks the service as off, all synchronously, so
    // the checks need no flush.
    geolocation.emit({ code: 2 });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'serviceOff' }));
    expect(geolocation.watches.size).toBe(0);
    expect(changes).toEqual([false]);

    // While the service is marked off, this call probes with a quick fix. Another code 2 gives
    // false and tells the listeners nothing, because the state has not changed.
    const stillOff = service.isServiceEnabled();
    await flush();
    geolocation.answerFix({ code: 2 });
    expect(await stillOff).toBe(false);

    const backOn = service.isServiceEnabled();
    await flush();
    // A successful probe clears the mark, which is what sends true to the listener.
    geolocation.answerFix({ lat: 1, lng: 2 });
    expect(await backOn).toBe(true);
    expect(changes).toEqual([false, true]);
    // Once positions flow again no more probing fixes are asked for.
    expect(await service.isServiceEnabled()).toBe(true);
    expect(geolocation.pendingFixes).toHaveLength(0);
  });
});

describe('browser position stream', () => {
  it('drops moves shorter than the distance filter', async () => {
    const { geolocation, service } = setup('granted');
    const got: Position[] = [];
    const sub = service.watchPosition(STREAM, { onPosition: (p) => got.push(p), onError: jest.fn() });
    // The first fix has nothing to be compared with and is delivered. Later ones are measured from
    // the last delivered fix, not the last received, so small moves add up until they reach 15 m.
    geolocation.emit({ lat: 4.81, lng: -75.69 });
    geolocation.emit({ lat: 4.81005, lng: -75.69 }); // about 5.6 m
    geolocation.emit({ lat: 4.8102, lng: -75.69 }); // about 22 m from the first
    expect(got.map((p) => p.latitude)).toEqual([4.81, 4.8102]);
    sub.remove();
    expect(geolocation.watches.size).toBe(0);
  });

  it('reports a withdrawn permission as a permission error', () => {
    const { geolocation, service } = setup('granted');
    const onError = jest.fn();
    service.watchPosition(STREAM, { onPosition: jest.fn(), onError });
    // Code 1 ends the stream too, but it does not mark the service as off.
    geolocation.emit({ code: 1 });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission' }));
  });

  it('gives up on a current position after its time limit', async () => {
    const { geolocation, service } = setup('granted');
    const result = service.getCurrentPosition({ accuracy: 'best', timeoutMs: 10_000 });
    await flush();
    // The time limit is handed to the browser rather than timed by the service, so the test needs
    // no fake clock and answers with code 3, which becomes 'timeout'.
    expect(geolocation.pendingFixes[0]?.options).toMatchObject({ enableHighAccuracy: true, timeout: 10_000 });
    geolocation.answerFix({ code: 3 });
    await expect(result).rejects.toMatchObject({ code: 'timeout' });
  });

  it('while a stream is open answers its last fix, and asks the browser again once it is closed', async () => {
    const { geolocation, service } = setup('granted');
    const sub = service.watchPosition(STREAM, { onPosition: jest.fn(), onError: jest.fn() });
    geolocation.emit({ lat: 4.81, lng: -75.69 });
    await expect(service.getCurrentPosition()).resolves.toMatchObject({ latitude: 4.81, longitude: -75.69 });
    // The streamed fix answered the call, so no request reached the browser.
    expect(geolocation.pendingFixes).toHaveLength(0);

    // Closing the last stream drops its stored fix, so the next call has to ask the browser and
    // gets 4.82 instead of the old 4.81.
    sub.remove();
    const fresh = service.getCurrentPosition();
    await flush();
    expect(geolocation.pendingFixes).toHaveLength(1);
    geolocation.answerFix({ lat: 4.82, lng: -75.7 });
    await expect(fresh).resolves.toMatchObject({ latitude: 4.82 });
  });
});
