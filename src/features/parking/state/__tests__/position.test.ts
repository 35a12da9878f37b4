/*
 * Checks how the phone's position is found and when the tenant centre replaces it. The source
 * built here logs each call, so the tests check the order of permission check, request and fix as
 * well as the answer. When no fix can be had the tenant is loaded for its centre, and when that
 * fails too the answer is null, not an error.
 */
import { resolveMyPosition, tenantCenterOf, type LocationPermission, type PositionSource } from '../position';

const here = { latitude: 4.8143, longitude: -75.6946 };
const tenant = { center_lat: 4.81, center_lng: -75.69 };
const tenantCentre = { latitude: 4.81, longitude: -75.69 };

function source(opts: {
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  position?: () => Promise<{ latitude: number; longitude: number }>;
}) {
  const calls: string[] = [];
  const s: PositionSource = {
    getCurrentPosition: () => {
      calls.push('position');
      return opts.position ? opts.position() : Promise.resolve(here);
    },
  };
  // The permission functions are added only when a permission is given; without them the source
  // stands for one that can be asked for a fix straight away.
  if (opts.permission) {
    s.checkPermission = async () => {
      calls.push('check');
      return opts.permission!;
    };
    s.requestPermission = async () => {
      calls.push('request');
      // Without "afterRequest" the request repeats the first answer, so "denied" alone means the
      // user refuses again.
      return opts.afterRequest ?? opts.permission!;
    };
  }
  return { s, calls };
}

describe('resolveMyPosition', () => {
  // The last column is the exact call log: "denied" allows one request, "deniedForever" allows
  // none, and neither goes on to a fix unless permission is granted.
  it.each([
    ['granted', { permission: 'granted' as const }, here, ['check', 'position']],
    ['denied, then granted on request', { permission: 'denied' as const, afterRequest: 'granted' as const }, here, ['check', 'request', 'position']],
    ['denied after the one request', { permission: 'denied' as const }, tenantCentre, ['check', 'request']],
    ['refused for good (never asked again)', { permission: 'deniedForever' as const }, tenantCentre, ['check']],
    ['platform failure', { permission: 'granted' as const, position: () => Promise.reject(new Error('gps')) }, tenantCentre, ['check', 'position']],
    ['position source without permission functions', {}, here, ['position']],
    ['a position that is not a number', { position: () => Promise.resolve({ latitude: Number.NaN, longitude: 1 }) }, tenantCentre, ['position']],
  ])('%s', async (_name, opts, expected, calls) => {
    const { s, calls: seen } = source(opts);
    await expect(resolveMyPosition({ source: s, loadTenant: async () => tenant })).resolves.toEqual(expected);
    expect(seen).toEqual(calls);
  });

  // Coordinates given as text are not converted: "4.81" counts as no centre.
  it.each([
    ['no tenant', null],
    ['a tenant without centre', { name: 'Kiruva' }],
    ['a centre given as text', { center_lat: '4.81', center_lng: '-75.69' }],
  ])('answers none with %s', async (_name, t) => {
    const { s } = source({ permission: 'deniedForever' });
    await expect(resolveMyPosition({ source: s, loadTenant: async () => t })).resolves.toBeNull();
  });

  it('answers none when even the tenant cannot be loaded', async () => {
    const { s } = source({ permission: 'deniedForever' });
    await expect(resolveMyPosition({ source: s, loadTenant: () => Promise.reject(new Error('x')) })).resolves.toBeNull();
  });

  describe('with a position fix that never comes', () => {
    // Fake timers let the ten-second wait pass at once; the real ones are restored so that other
    // tests are not left with a stopped clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('falls back to the tenant centre when the wait is over', async () => {
      const { s } = source({ permission: 'granted', position: () => new Promise(() => {}) });
      const loadTenant = jest.fn(async () => tenant);
      // The marker differs from null, which is itself a valid answer, so "not settled yet" cannot
      // be mistaken for "no position".
      let answer: unknown = 'pending';
      void resolveMyPosition({ source: s, loadTenant, timeoutMs: 10_000 }).then((p) => (answer = p));

      await jest.advanceTimersByTimeAsync(9_999);
      expect(answer).toBe('pending');
      // The tenant is not loaded in parallel with the fix: one millisecond before the limit it has
      // not been asked for.
      expect(loadTenant).not.toHaveBeenCalled();

      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toEqual(tenantCentre);
    });
  });
});

describe('tenantCenterOf', () => {
  // Both coordinates are needed: a missing or null one gives null rather than half a position.
  it.each([
    [{ center_lat: 4.81, center_lng: -75.69 }, tenantCentre],
    [{ center_lat: 4.81 }, null],
    [{ center_lat: null, center_lng: -75.69 }, null],
    [null, null],
  ])('%p → %p', (t, expected) => {
    expect(tenantCenterOf(t)).toEqual(expected);
  });
});
