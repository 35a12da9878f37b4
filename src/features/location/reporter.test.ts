import { FakeAppForeground } from '@/platform/app-state/fake';
import { FakeLocationService, fakePosition } from '@/platform/location/fake';
import { FakeNetworkSignal } from '@/platform/network/fake';
import type { LocationPermission } from '@/platform/location';

import { AJUSTES, LocationReporterState, STREAM_RETRY_MS, meLocationReporter, type LocationReport } from './reporter';

/**
 * Twenty microtask turns let a chain of awaits settle without moving the fake clock, so no tick
 * fires by accident. A check that grew to need more turns than this would look unfinished to the
 * assertions after it.
 */
async function flush() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Returns the reporter unstarted, so a test can still change the fakes or subscribe before the
 * first check. The network begins online.
 */
function setup(init: { permission?: LocationPermission; serviceEnabled?: boolean; reportFails?: boolean } = {}) {
  const location = new FakeLocationService(init);
  const foreground = new FakeAppForeground();
  const network = new FakeNetworkSignal(true);
  const sent: LocationReport[] = [];
  /** When each report left, in ms since the fake clock's start. */
  const sentAt: number[] = [];
  // An object rather than a plain boolean, because the report closure reads it at each call and a
  // test can flip it halfway.
  const failing = { now: init.reportFails ?? false };
  const report = jest.fn(async (body: LocationReport) => {
    // Recorded before the possible throw, so `sent` lists attempts, failed ones included.
    sent.push(body);
    sentAt.push(Date.now() - START);
    if (failing.now) throw new Error('network down');
  });
  const reporter = new LocationReporterState({ location, report, foreground, network });
  return { location, foreground, network, failing, sent, sentAt, report, reporter };
}

/**
 * Declared below `setup` but read only when a report runs, by which time the module has loaded.
 * The fake clock starts at this same instant, which makes the entries of `sentAt` plain offsets
 * from 0.
 */
const START = new Date('2025-03-01T08:00:00Z').getTime();
const P1 = fakePosition(4.81, -75.69);
const P2 = fakePosition(4.8105, -75.6905);
const P3 = fakePosition(4.811, -75.691);
/**
 * Builds the expected body with just the two coordinates, so `toEqual` also fails if a report
 * carries another field.
 */
const body = (p: { latitude: number; longitude: number }) => ({ lat: p.latitude, lng: p.longitude });

// The fake clock must be in place before a test creates its reporter, or the reporter's timers
// would run on real time.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the 45-second report rule', () => {
  it('sends the first position at once, holds a second one 10 s later, and sends the newest on the tick 45 s after the first report', async () => {
    const { location, sent, reporter } = setup();
    await reporter.start();

    // No flush follows the push: the first position has to reach `report` synchronously.
    location.pushPosition(P1);
    expect(sent).toEqual([body(P1)]);

    jest.advanceTimersByTime(10_000);
    location.pushPosition(P2);
    expect(sent).toEqual([body(P1)]);

    // 10 s + 35 s reaches 45 s after the first report, and the tick sends P2, the position held
    // since 10 s.
    jest.advanceTimersByTime(35_000);
    expect(sent).toEqual([body(P1), body(P2)]);

    // Standing still: the same position goes out again on a later tick.
    jest.advanceTimersByTime(45_000);
    expect(sent).toEqual([body(P1), body(P2), body(P2)]);
    reporter.dispose();
  });

  it('counts the 45 s from the last report, not from the start: the tick then sends the newest position', async () => {
    const { location, sent, reporter } = setup();
    await reporter.start();
    // The 5 s delay separates the two possible rules: counted from the start a tick would come at
    // 45 s, counted from the report it comes at 50 s.
    jest.advanceTimersByTime(5_000);
    location.pushPosition(P1); // the first fix, 5 s after the start, goes at once
    jest.advanceTimersByTime(44_999);
    location.pushPosition(P2); // 44.999 s after the report: held
    expect(sent).toEqual([body(P1)]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual([body(P1), body(P2)]); // the tick exactly 45 s after the report
    // The tick has just sent P2, so a new 45 s wait is running and P3 is held.
    location.pushPosition(P3);
    expect(sent).toEqual([body(P1), body(P2)]);
    reporter.dispose();
  });

  // Columns are the case name, the second of the first fix and the seconds at which reports are
  // expected. The 50 s row covers a fix arriving after a full interval has passed with nothing to
  // send: it still goes at once, and the next is due at 95 s.
  it.each<[string, number, number[]]>([
    ['a first fix at the start', 0, [0, 45, 90, 135]],
    ['a first fix 30 s after the start', 30, [30, 75, 120, 165]],
    ['a first fix 44 s after the start', 44, [44, 89, 134, 179]],
    ['a first fix 50 s after the start', 50, [50, 95, 140, 185]],
  ])('a phone standing still, %s, is reported every 45 s from that fix', async (_case, firstFixS, reportsAtS) => {
    const { location, sentAt, reporter } = setup();
    await reporter.start();
    jest.advanceTimersByTime(firstFixS * 1000);
    location.pushPosition(P1);
    // Runs the clock to the last expected report: with a fix at 30 s that is 165 - 30 = 135 s,
    // three more intervals after the first report.
    jest.advanceTimersByTime((reportsAtS[reportsAtS.length - 1]! - firstFixS) * 1000);
    expect(sentAt).toEqual(reportsAtS.map((t) => t * 1000));
    reporter.dispose();
  });

  // The report leaves at 0 s, the GPS goes off at 20 s and returns at 60 s. The last report's time
  // must survive the stop, and the restart alone must not resend P1.
  it('after a stream restart, a position is sent at once when 45 s have passed since the last report', async () => {
    const { location, sent, reporter } = setup();
    await reporter.start();
    location.pushPosition(P1);
    jest.advanceTimersByTime(20_000);
    location.setServiceEnabled(false);
    await flush();
    jest.advanceTimersByTime(40_000);
    location.setServiceEnabled(true);
    await flush();
    expect(sent).toEqual([body(P1)]);
    location.pushPosition(P2); // 60 s after the report
    expect(sent).toEqual([body(P1), body(P2)]);
    // The wait now counts from the report at 60 s, so the next tick falls at 105 s and repeats P2.
    jest.advanceTimersByTime(45_000);
    expect(sent).toEqual([body(P1), body(P2), body(P2)]);
    reporter.dispose();
  });

  it('lets a failed report wait its 45 s like a successful one', async () => {
    const { location, report, reporter } = setup({ reportFails: true });
    await reporter.start();

    location.pushPosition(P1);
    // Lets the rejection settle, so the count would reveal an immediate second try.
    await flush();
    expect(report).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(20_000);
    location.pushPosition(P2);
    expect(report).toHaveBeenCalledTimes(1);

    // At 20 s + 25 s = 45 s the second attempt leaves with P2. The failed P1 is not queued for
    // resending.
    jest.advanceTimersByTime(25_000);
    expect(report).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenLastCalledWith(body(P2));
    reporter.dispose();
  });

  it('sends nothing on a tick before any position arrived', async () => {
    const { sent, reporter } = setup();
    await reporter.start();
    jest.advanceTimersByTime(135_000);
    expect(sent).toEqual([]);
    reporter.dispose();
  });

  it('streams with high accuracy, a 15 m filter, 30 s interval and the shift notification', async () => {
    const { location, reporter } = setup();
    await reporter.start();
    expect(location.activeStreams).toHaveLength(1);
    expect(location.activeStreams[0]?.options).toEqual(AJUSTES);
    // The first comparison shows that the constant reaches the stream; this one pins its values,
    // so a change to the constant has to be made here too.
    expect(AJUSTES).toEqual({
      accuracy: 'high',
      distanceFilterMeters: 15,
      intervalMs: 30_000,
      foregroundNotification: { title: 'Kiruva en turno', body: 'Compartiendo tu ubicación con tu supervisor' },
    });
    reporter.dispose();
  });

  it('posts the report to /me/location with lat and lng only', async () => {
    const post = jest.fn(async () => ({}));
    await meLocationReporter(post)({ lat: 4.81, lng: -75.69 });
    expect(post).toHaveBeenCalledWith('/me/location', { lat: 4.81, lng: -75.69 });
  });
});

describe('a network that comes and goes', () => {
  it('keeps nothing while offline and sends only the newest position as soon as the network is back', async () => {
    const { location, network, report, sent, reporter } = setup();
    await reporter.start();
    location.pushPosition(P1);
    expect(sent).toEqual([body(P1)]);

    // Offline from 0 s, the tick at 45 s and the positions at 45 s and 65 s all leave the call
    // count at 1, although P3 arrives well past the 45 s wait.
    network.set(false);
    jest.advanceTimersByTime(45_000); // a tick with no network: nothing is tried
    location.pushPosition(P2);
    jest.advanceTimersByTime(20_000);
    location.pushPosition(P3);
    expect(report).toHaveBeenCalledTimes(1);

    // The return of the signal sends synchronously, and only P3: P2 was replaced while offline.
    network.set(true);
    expect(sent).toEqual([body(P1), body(P3)]);
    // Then the 45 s rule again, from that report.
    jest.advanceTimersByTime(44_999);
    location.pushPosition(P2);
    expect(sent).toHaveLength(2);
    reporter.dispose();
  });

  it('a report that failed is owed too: back online, the newest goes at once', async () => {
    const { location, network, failing, sent, reporter } = setup();
    await reporter.start();
    failing.now = true;
    location.pushPosition(P1);
    // The failure must be known to the reporter before the signal changes, since it is what makes
    // a report owed.
    await flush();
    failing.now = false;
    // Held by the 45 s wait even though reports would succeed again; the clock does not move in
    // this test, so only the network's return can send it.
    location.pushPosition(P2);
    // The platform had not said it was offline: only its return sends.
    network.set(false);
    network.set(true);
    expect(sent).toEqual([body(P1), body(P2)]);
    reporter.dispose();
  });

  it('back online with nothing owed sends nothing, nor after the reporter is gone', async () => {
    const { location, network, sent, reporter } = setup();
    await reporter.start();
    location.pushPosition(P1);
    await flush();
    network.set(false);
    network.set(true);
    expect(sent).toEqual([body(P1)]);
    // Second half: a tick passes offline, which leaves a report owed, and then the reporter is
    // disposed of. The signal's return must not send it.
    network.set(false);
    jest.advanceTimersByTime(45_000);
    reporter.dispose();
    expect(network.listening).toBe(0);
    network.set(true);
    expect(sent).toEqual([body(P1)]);
  });
});

describe('the gate check', () => {
  // `answer` is what the permission prompt gives back, and `asked` how many times it may be shown.
  // The last two rows fix the order: permission is settled first, and the GPS state counts only
  // once it is granted.
  it.each<{
    name: string;
    permission: LocationPermission;
    serviceEnabled: boolean;
    answer: LocationPermission | null;
    missing: string;
    asked: number;
  }>([
    { name: 'granted, GPS on', permission: 'granted', serviceEnabled: true, answer: null, missing: 'nada', asked: 0 },
    { name: 'granted, GPS off', permission: 'granted', serviceEnabled: false, answer: null, missing: 'gps', asked: 0 },
    { name: 'denied, then allowed', permission: 'denied', serviceEnabled: true, answer: 'granted', missing: 'nada', asked: 1 },
    { name: 'denied, prompt refused', permission: 'denied', serviceEnabled: true, answer: 'denied', missing: 'permiso', asked: 1 },
    { name: 'denied, refused for good', permission: 'denied', serviceEnabled: true, answer: 'deniedForever', missing: 'permisoBloqueado', asked: 1 },
    { name: 'denied for good: not asked', permission: 'deniedForever', serviceEnabled: true, answer: 'granted', missing: 'permisoBloqueado', asked: 0 },
    { name: 'allowed but GPS off', permission: 'denied', serviceEnabled: false, answer: 'granted', missing: 'gps', asked: 1 },
    { name: 'permission wins over GPS off', permission: 'denied', serviceEnabled: false, answer: 'denied', missing: 'permiso', asked: 1 },
  ])('first check: $name → $missing', async ({ permission, serviceEnabled, answer, missing, asked }) => {
    const { location, reporter } = setup({ permission, serviceEnabled });
    location.requestAnswer = answer;
    // Null means that no check has finished, which is different from 'nada', nothing missing.
    expect(reporter.missing).toBeNull();
    await reporter.start();
    expect(reporter.missing).toBe(missing);
    expect(location.requestCount).toBe(asked);
    // A stream may be open only when nothing is missing.
    expect(location.activeStreams).toHaveLength(missing === 'nada' ? 1 : 0);
    reporter.dispose();
  });

  it('does not ask again on the retry when the permission is denied for good', async () => {
    const { location, reporter } = setup({ permission: 'deniedForever' });
    await reporter.start();
    // `pedir: true` allows a prompt, yet a permission denied for good still shows none.
    await reporter.revisar({ pedir: true });
    expect(reporter.missing).toBe('permisoBloqueado');
    expect(location.requestCount).toBe(0);
    reporter.dispose();
  });

  it('asks on the retry, but never on foreground or service changes', async () => {
    const { location, foreground, reporter } = setup({ permission: 'denied' });
    location.requestAnswer = null; // the user closes the prompt
    await reporter.start();
    expect(location.requestCount).toBe(1);

    // Three triggers in a row, each of which may run a check but must not prompt; the count stays
    // at the one request made by `start`.
    foreground.fire();
    location.setServiceEnabled(false);
    location.setServiceEnabled(true);
    await flush();
    expect(location.requestCount).toBe(1);
    expect(reporter.missing).toBe('permiso');

    location.requestAnswer = 'granted';
    await reporter.revisar({ pedir: true });
    expect(location.requestCount).toBe(2);
    expect(reporter.missing).toBe('nada');
    reporter.dispose();
  });

  it('lifts the gate when the app returns from the settings with the permission granted', async () => {
    const { location, foreground, sent, reporter } = setup({ permission: 'deniedForever' });
    await reporter.start();
    // Changing the permission alone announces nothing here; the foreground event is what triggers
    // the new check.
    location.setPermission('granted');
    foreground.fire();
    await flush();
    expect(reporter.missing).toBe('nada');
    location.pushPosition(P1);
    expect(sent).toEqual([body(P1)]);
    reporter.dispose();
  });

  it('switching the GPS off stops the stream and the timer; switching it on starts them again', async () => {
    const { location, sent, reporter } = setup();
    const seen: (string | null)[] = [];
    // Subscribed before `start`, so the list also holds the first result. Its three entries show
    // that subscribers hear of the changes in what is missing, and not of positions or reports.
    reporter.subscribe(() => seen.push(reporter.missing));
    await reporter.start();
    location.pushPosition(P1);

    location.setServiceEnabled(false);
    await flush();
    expect(reporter.missing).toBe('gps');
    expect(location.activeStreams).toHaveLength(0);
    jest.advanceTimersByTime(90_000);
    expect(sent).toEqual([body(P1)]);

    location.setServiceEnabled(true);
    await flush();
    expect(reporter.missing).toBe('nada');
    expect(location.activeStreams).toHaveLength(1);
    location.pushPosition(P2);
    expect(sent).toEqual([body(P1), body(P2)]);
    expect(seen).toEqual(['nada', 'gps', 'nada']);
    reporter.dispose();
  });

  it('applies overlapping checks in the order they were asked for', async () => {
    const { location, reporter } = setup();
    await reporter.start();
    // The first read after the switch-off is slow, the next one quick.
    const delays = [2_000, 0];
    // Installed after `start`, so the first check does not use up a delay. The value is read when
    // the call is made and delivered later, so the slow answer is stale when it lands.
    jest.spyOn(location, 'isServiceEnabled').mockImplementation(() => {
      const value = location.serviceEnabled;
      const delay = delays.shift() ?? 0;
      return new Promise((resolve) => setTimeout(() => resolve(value), delay));
    });
    location.setServiceEnabled(false);
    // Without this flush the GPS could be back on before the first check read it, and no stale
    // "off" would exist to arrive late.
    await flush(); // the first check is now reading "off", slowly
    location.setServiceEnabled(true);
    await jest.advanceTimersByTimeAsync(2_000);
    await flush();
    // The second check may begin its own read only after the slow one ends, so its 0 ms timer
    // needs a further advance to fire.
    await jest.advanceTimersByTimeAsync(10);
    await flush();
    expect(reporter.missing).toBe('nada');
    expect(location.activeStreams).toHaveLength(1);
    reporter.dispose();
  });
});

describe('stream errors', () => {
  it('stop reporting and check again without asking', async () => {
    const { location, sent, reporter } = setup();
    await reporter.start();
    location.pushPosition(P1);

    // Changed before the stream fails, so the check that the error triggers reads the withdrawn
    // permission.
    location.setPermission('deniedForever'); // withdrawn in the settings
    location.failStream('permission');
    await flush();
    expect(reporter.missing).toBe('permisoBloqueado');
    expect(location.activeStreams).toHaveLength(0);
    expect(location.requestCount).toBe(0);
    jest.advanceTimersByTime(90_000);
    expect(sent).toEqual([body(P1)]);
    reporter.dispose();
  });

  it('restart the stream when the check finds nothing missing, keeping the 45 s rule', async () => {
    const { location, sent, reporter } = setup();
    await reporter.start();
    location.pushPosition(P1);
    location.failStream();
    await flush();
    expect(reporter.missing).toBe('nada');
    expect(location.activeStreams).toHaveLength(1);
    // `streams` keeps the closed ones as well: two opened in all, one still active.
    expect(location.streams).toHaveLength(2);

    jest.advanceTimersByTime(10_000);
    location.pushPosition(P2); // still within 45 s of the last report
    expect(sent).toEqual([body(P1)]);
    reporter.dispose();
  });

  it('do not restart at once a stream that keeps failing before its first position; the next foreground does', async () => {
    const { location, foreground, reporter } = setup();
    await reporter.start();
    location.failStream();
    await flush();
    expect(location.streams).toHaveLength(2);
    // This second failure, again with no position in between, is not followed by an immediate
    // restart. That prevents a tight loop of opening and failing.
    location.failStream();
    await flush();
    expect(location.streams).toHaveLength(2);
    expect(location.activeStreams).toHaveLength(0);
    // The gate stays lifted although no stream runs: a failing stream is not treated as something
    // missing.
    expect(reporter.missing).toBe('nada');

    foreground.fire();
    await flush();
    expect(location.activeStreams).toHaveLength(1);
    reporter.dispose();
  });
});

describe('a stream that keeps failing before its first position', () => {
  it('is started again every 30 s until a position comes, and then reports it at once', async () => {
    const { location, sent, reporter } = setup();
    await reporter.start();
    location.failStream();
    await flush();
    location.failStream();
    await flush();
    expect(location.activeStreams).toHaveLength(0);

    // Two streams exist already. Each pass checks that none is added 1 ms before the retry is due
    // and that one is added on time. The first pass fails stream 3 to force another wait; the
    // second leaves stream 4 running to receive P1.
    for (const streams of [3, 4]) {
      await jest.advanceTimersByTimeAsync(STREAM_RETRY_MS - 1);
      expect(location.streams).toHaveLength(streams - 1);
      await jest.advanceTimersByTimeAsync(1);
      await flush();
      expect(location.streams).toHaveLength(streams);
      expect(location.activeStreams).toHaveLength(1);
      expect(location.requestCount).toBe(0);
      if (streams === 3) {
        location.failStream();
        await flush();
      }
    }
    location.pushPosition(P1);
    expect(sent).toEqual([body(P1)]);
    reporter.dispose();
  });

  it('is not retried once the gate shows, nor after the reporter is gone', async () => {
    const { location, reporter } = setup();
    await reporter.start();
    location.failStream();
    await flush();
    location.setPermission('denied');
    location.failStream('permission');
    await flush();
    expect(reporter.missing).toBe('permiso');
    // Three retry periods pass with the gate showing, and the count stays at the two streams
    // opened earlier.
    await jest.advanceTimersByTimeAsync(STREAM_RETRY_MS * 3);
    expect(location.streams).toHaveLength(2);

    location.setPermission('granted');
    // Called without `pedir`, so it only reads the permission just granted and opens the stream
    // again.
    await reporter.revisar();
    location.failStream();
    await flush();
    location.failStream();
    await flush();
    reporter.dispose();
    const streams = location.streams.length;
    await jest.advanceTimersByTimeAsync(STREAM_RETRY_MS * 3);
    expect(location.streams).toHaveLength(streams);
    // Beyond opening no stream, disposal must leave no timer pending at all.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('disposal', () => {
  it('releases every subscription and timer, and a late check changes nothing', async () => {
    const { location, foreground, sent, reporter } = setup();
    await reporter.start();
    location.pushPosition(P1);
    // Deliberately not awaited: the check is still under way when the reporter is disposed of, and
    // finishing afterwards it must not reopen the stream.
    const pending = reporter.revisar();
    reporter.dispose();
    await pending;
    await flush();
    expect(location.activeStreams).toHaveLength(0);
    expect(location.serviceListenerCount).toBe(0);
    expect(foreground.listening).toBe(0);
    jest.advanceTimersByTime(90_000);
    expect(sent).toEqual([body(P1)]);
  });
});
