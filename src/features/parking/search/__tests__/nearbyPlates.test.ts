/*
 * Tests the loader behind the nearby list without any screen: its position source and its request
 * function are replaced, and each request is recorded with its own resolve and reject. Attaching
 * starts the first load, after which load and loadMore are called directly and the snapshot is
 * read between steps. Since a load first awaits the position and then the request, a flush is
 * needed before a request can be settled and another before its effect can be seen. Settling
 * requests out of order is how stale answers are produced.
 */
import { ZonePlatesResult } from '../../models/ZonePlates';
import type { GeoPoint } from '../../state/position';
import { LOAD_FAILED_TEXT, NearbyPlatesLoader, NO_POSITION_TEXT } from '../nearbyPlates';

/**
 * A recorded request: the arguments it was made with and the two functions that settle its
 * promise.
 */
interface Call {
  limit: number;
  latitude: number;
  longitude: number;
  resolve: (r: ZonePlatesResult) => void;
  reject: (e: Error) => void;
}

/**
 * Builds the result through fromJson, so the loader receives a real model instance. Tests keep the
 * reference to check that this very object ends up in the snapshot.
 */
function result(plates: string[], hasMore = false): ZonePlatesResult {
  return ZonePlatesResult.fromJson({ plates: plates.map((plate) => ({ plate })), has_more: hasMore });
}

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this carries a load
 * through its chained awaits up to the next one that the test holds open.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(position: GeoPoint | null = { latitude: 4.81, longitude: -75.69 }) {
  const calls: Call[] = [];
  // Counts the reads as well as giving the value, which lets a test tell a fresh position from a
  // remembered one.
  const positions = { value: position, reads: 0 };
  const loader = new NearbyPlatesLoader({
    readPosition: async () => {
      positions.reads++;
      return positions.value;
    },
    zonePlates: (limit, latitude, longitude) =>
      new Promise((resolve, reject) => calls.push({ limit, latitude, longitude, resolve, reject })),
  });
  const last = () => {
    const call = calls[calls.length - 1];
    if (!call) throw new Error('no request');
    return call;
  };
  return { loader, calls, positions, last };
}

describe('nearby plates', () => {
  it('first load: limit 5 around the position, loading until the answer', async () => {
    const { loader, calls, last } = setup();
    expect(loader.getSnapshot()).toEqual({ limit: 5, loading: false, error: null, result: null });
    loader.attach();
    // Loading is set synchronously by attach, before the position is known, so the first paint can
    // already show progress.
    expect(loader.getSnapshot().loading).toBe(true);
    await flush();
    expect(calls.map((c) => [c.limit, c.latitude, c.longitude])).toEqual([[5, 4.81, -75.69]]);
    const answer = result(['ABC123']);
    last().resolve(answer);
    await flush();
    expect(loader.getSnapshot()).toEqual({ limit: 5, loading: false, error: null, result: answer });
  });

  it('runs the first load once however often the screen is attached', async () => {
    const { loader, calls } = setup();
    // Attaches and detaches at once, then attaches again, as a remounted screen would. The loader
    // outlives the screen and must not start a second first load.
    loader.attach()();
    loader.attach();
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('"Ver más" twice asks 10 then 15; a reload afterwards keeps 15 and reads the position again', async () => {
    const { loader, calls, last, positions } = setup();
    loader.attach();
    await flush();
    last().resolve(result(['A'], true));
    await flush();

    void loader.loadMore();
    await flush();
    last().resolve(result(['A', 'B'], true));
    await flush();
    void loader.loadMore();
    await flush();
    last().resolve(result(['A', 'B', 'C'], true));
    await flush();
    void loader.load();
    await flush();

    expect(calls.map((c) => c.limit)).toEqual([5, 10, 15, 15]);
    // Four loads, four reads: the first load, two widenings and the reload. A user who has walked
    // on gets plates around the new place.
    expect(positions.reads).toBe(4);
    expect(loader.getSnapshot().limit).toBe(15);
  });

  it('"Ver más" pressed again while it loads asks only once', async () => {
    const { loader, calls, last } = setup();
    loader.attach();
    await flush();
    last().resolve(result(['A'], true));
    await flush();
    // Both calls come before any flush, so the second finds the first still loading. Without that
    // guard the limits would run 5, 10, 15 on a double tap.
    void loader.loadMore();
    void loader.loadMore();
    await flush();
    expect(calls.map((c) => c.limit)).toEqual([5, 10]);
  });

  it('without a position: "Sin ubicación" and no request', async () => {
    const { loader, calls } = setup(null);
    loader.attach();
    await flush();
    expect(calls).toHaveLength(0);
    expect(loader.getSnapshot()).toMatchObject({ loading: false, error: NO_POSITION_TEXT, result: null });
    expect(NO_POSITION_TEXT).toBe('Sin ubicación');
  });

  it('a failed first load says "No se pudo cargar la lista"; a retry clears it while it runs', async () => {
    const { loader, last } = setup();
    loader.attach();
    await flush();
    last().reject(new Error('timeout of 40000ms exceeded'));
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ loading: false, error: LOAD_FAILED_TEXT, result: null });
    expect(LOAD_FAILED_TEXT).toBe('No se pudo cargar la lista');

    // Checked without a flush: the old error has to go as soon as the retry starts, not when its
    // answer arrives.
    void loader.load();
    expect(loader.getSnapshot()).toMatchObject({ loading: true, error: null });
  });

  it('a failure after a success keeps the old list', async () => {
    const { loader, last } = setup();
    loader.attach();
    await flush();
    const first = result(['ABC123']);
    last().resolve(first);
    await flush();
    void loader.load();
    await flush();
    last().reject(new Error('500'));
    await flush();
    // Compares by identity: the failed reload leaves the earlier result object in place instead of
    // clearing or rebuilding it.
    expect(loader.getSnapshot().result).toBe(first);
    expect(loader.getSnapshot().loading).toBe(false);
  });

  it('an answer that arrives after the screen went changes nothing', async () => {
    const { loader, last } = setup();
    const listener = jest.fn();
    loader.subscribe(listener);
    const detach = loader.attach();
    await flush();
    detach();
    // Forgets the notifications from the start of the load, so what is counted below comes from
    // after the detach.
    listener.mockClear();
    last().resolve(result(['ABC123']));
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(loader.getSnapshot().result).toBeNull();
  });

  it('an older answer arriving after a newer one does not replace it', async () => {
    const { loader, calls } = setup();
    loader.attach();
    await flush();
    void loader.load();
    await flush();
    // Calls are stored in the order they were made. Unlike loadMore, a plain load goes out while
    // another is running, so two requests can overlap and the newest one has to win whatever order
    // they finish in.
    const [older, newer] = calls;
    const newest = result(['NEW111']);
    newer?.resolve(newest);
    await flush();
    older?.resolve(result(['OLD111']));
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ loading: false, error: null, result: newest });
  });

  it('tells every subscriber until it unsubscribes', async () => {
    const { loader } = setup(null);
    const listener = jest.fn();
    const unsubscribe = loader.subscribe(listener);
    loader.attach();
    await flush();
    // Remembers the count instead of fixing it: at least one notification for the start and one
    // for the end are required. The load after unsubscribing must leave that number as it is.
    const seen = listener.mock.calls.length;
    expect(seen).toBeGreaterThanOrEqual(2);
    unsubscribe();
    void loader.load();
    await flush();
    expect(listener).toHaveBeenCalledTimes(seen);
  });
});
