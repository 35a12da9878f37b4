/*
 * Checks how the brand tenant is chosen, from the plain resolver through the position source to
 * the hook and its app-wide watcher. The resolver runs against a fake API that logs its calls, so
 * the tests pin which operations were asked and in what order, not just the tenant returned. The
 * hook tests put the same kind of fake behind the app's providers with a position that is refused,
 * so a signed-out lookup ends at the tenant list. Changes of the session then set off further
 * lookups.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { Tenant } from '@/core/models/tenant';
import type { Later } from '@/core/state';
import { createTestApp } from '@/core/testing';
import { FakeExternalApps } from '@/platform/external-apps/fake';
import { FakeLocationService, fakePosition } from '@/platform/location/fake';
import { LocationError } from '@/platform/location';

import { BrandTenantWatcher } from '../BrandTenantWatcher';
import { resolveBrandTenant, type BrandTenantApi, type GeoPoint } from '../brand-tenant';
import { AuthServicesProvider, brandPosition } from '../services';
import { useBrandTenant } from '../useBrandTenant';

/**
 * Three separate instances, compared by identity with toBe, so a result shows which operation it
 * came from.
 */
const MINE = Tenant.of('Mía');
const HERE = Tenant.of('Aquí');
const ONLY = Tenant.of('Única');

/**
 * An Error instance stands for a rejection; any other value, null included, is the answer itself.
 */
type Step<T> = T | Error;
function settle<T>(step: Step<T>): Promise<T> {
  return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
}

/** A tenant API whose answers are given per operation, recording every call. */
function fakeApi(answers: { current?: Step<Tenant | null>; resolve?: Step<Tenant | null>; list?: Step<Tenant[]> }) {
  const calls: string[] = [];
  const api: BrandTenantApi = {
    // The call is logged before the answer settles, so failing operations appear in the log too.
    // An operation left out answers null, or an empty array for list.
    current: () => (calls.push('current'), settle(answers.current ?? null)),
    resolve: (lat, lng) => (calls.push(`resolve ${lat},${lng}`), settle(answers.resolve ?? null)),
    list: () => (calls.push('list'), settle(answers.list ?? [])),
  };
  return { api, calls };
}

/**
 * Returns a function and not a promise, so the position is asked for only when the resolver gets
 * that far.
 */
const at = (latitude: number, longitude: number) => () => Promise.resolve<GeoPoint>({ latitude, longitude });
/**
 * The rejection is created on each call. One made up front would be reported as unhandled in cases
 * that never ask for the position.
 */
const noPosition = () => Promise.reject(new LocationError('permission'));
const fault = new Error('500');

describe('resolveBrandTenant', () => {
  // The columns are the label, whether signed in, the API's answers, the position, the expected
  // tenant and the expected call log. In the second row current fails, the position 4.8,-75.7 is
  // resolved to HERE, and list is never asked. A null from resolve is a final answer, while a
  // rejected resolve or position moves on to the list.
  it.each<[string, boolean, Parameters<typeof fakeApi>[0], () => Promise<GeoPoint>, Tenant | null, string[]]>([
    ['signed in: the current tenant', true, { current: MINE, resolve: HERE }, at(4.8, -75.7), MINE, ['current']],
    ['signed in, "/tenants/current" failing: by position', true, { current: fault, resolve: HERE }, at(4.8, -75.7), HERE, ['current', 'resolve 4.8,-75.7']],
    ['signed in, no current tenant: by position', true, { current: null, resolve: HERE }, at(1, 2), HERE, ['current', 'resolve 1,2']],
    ['signed out: by position, without asking for the current tenant', false, { current: MINE, resolve: HERE }, at(1, 2), HERE, ['resolve 1,2']],
    ['signed out, resolve answering null: none, and the list is not asked', false, { resolve: null, list: [ONLY] }, at(1, 2), null, ['resolve 1,2']],
    ['signed out, no permission, one tenant: that tenant', false, { list: [ONLY] }, noPosition, ONLY, ['list']],
    ['signed out, no permission, two tenants: none', false, { list: [ONLY, HERE] }, noPosition, null, ['list']],
    ['signed out, no permission, no tenants: none', false, { list: [] }, noPosition, null, ['list']],
    ['resolve failing: the only tenant', false, { resolve: fault, list: [ONLY] }, at(1, 2), ONLY, ['resolve 1,2', 'list']],
    ['everything failing: none', true, { current: fault, resolve: fault, list: fault }, at(1, 2), null, ['current', 'resolve 1,2', 'list']],
  ])('%s', async (_label, signedIn, answers, getPosition, expected, calls) => {
    const fake = fakeApi(answers);
    // Using resolves also covers the last row: even with all three operations failing, the promise
    // must fulfil with null and not reject.
    await expect(resolveBrandTenant({ signedIn, tenantApi: fake.api, getPosition })).resolves.toBe(expected);
    expect(fake.calls).toEqual(calls);
  });
});

describe('brandPosition', () => {
  it('uses the default accuracy with a time limit and never asks for the permission', async () => {
    const location = new FakeLocationService();
    location.currentPosition = fakePosition(4.81, -75.69);
    // The first call only binds the service and the limit; the function it returns does the
    // asking. Just the two coordinates may come out.
    await expect(brandPosition(location, 1000)()).resolves.toEqual({ latitude: 4.81, longitude: -75.69 });
    expect(location.currentPositionCalls).toEqual([{ accuracy: 'default', timeoutMs: 1000 }]);
  });

  it.each(['denied', 'deniedForever'] as const)('fails without asking when the permission is %s', async (permission) => {
    const location = new FakeLocationService({ permission });
    await expect(brandPosition(location)()).rejects.toThrow();
    // Neither a permission request nor a position read may happen, so the refusal has to come from
    // checking the permission already held.
    expect(location.requestCount).toBe(0);
    expect(location.currentPositionCalls).toHaveLength(0);
  });
});

describe('useBrandTenant', () => {
  // Each HTTP request fails as a network error here, so a tenant can only come from the fake API.
  function setup(api: BrandTenantApi, later?: Later) {
    const services = { tenantApi: api, getPosition: noPosition, externalApps: new FakeExternalApps() };
    const { container, wrapper } = createTestApp({
      answer: () => 'network',
      wrap: (children) => <AuthServicesProvider services={services}>{children}</AuthServicesProvider>,
      later,
    });
    return { container, wrapper };
  }

  it('the app-wide watcher starts the lookup with the background work after the first page', async () => {
    const fake = fakeApi({ list: [ONLY] });
    let start: (() => void) | null = null;
    // Keeps the task instead of running it, which lets the test choose the moment. The function
    // returned cancels it by clearing the variable.
    const { wrapper } = setup(fake.api, (task) => {
      start = task;
      return () => (start = null);
    });
    render(<BrandTenantWatcher />, { wrapper });
    await act(async () => undefined);
    // The watcher is mounted and pending work has run, yet nothing may be asked until the deferred
    // task starts.
    expect(fake.calls).toEqual([]);
    act(() => start?.());
    await waitFor(() => expect(fake.calls).toEqual(['list']));
  });

  it('runs again on sign-in and sign-out; two watchers share one lookup', async () => {
    const fake = fakeApi({ current: MINE, list: [ONLY] });
    const { container, wrapper } = setup(fake.api);
    // Calling the hook twice in one component makes two watchers. The single 'list' entry below
    // shows that they share a lookup.
    const { result } = renderHook(() => [useBrandTenant(), useBrandTenant()], { wrapper });
    expect(result.current).toEqual([null, null]);
    await waitFor(() => expect(result.current[0]).toBe(ONLY));
    expect(result.current[1]).toBe(ONLY);
    expect(fake.calls).toEqual(['list']);

    // Signing in changes the query key, so a new lookup runs, and this time it stops at current.
    act(() => container.session.setAuthenticated({ accessToken: 'a', refreshToken: 'r' }));
    await waitFor(() => expect(result.current[0]).toBe(MINE));
    expect(fake.calls).toEqual(['list', 'current']);

    // Signing out must ask the list again rather than settle for the earlier answer, hence the
    // third entry in the log.
    await act(() => container.session.logout());
    await waitFor(() => expect(fake.calls).toEqual(['list', 'current', 'list']));
    expect(result.current[0]).toBe(ONLY);
  });

  it('holds no tenant while the lookup runs', async () => {
    let finish: (tenants: Tenant[]) => void = () => undefined;
    const api: BrandTenantApi = {
      current: async () => null,
      resolve: async () => null,
      list: () => new Promise((resolve) => (finish = resolve)),
    };
    const { wrapper } = setup(api);
    const { result } = renderHook(() => useBrandTenant(), { wrapper });
    // Gives the lookup time to get past the refused position and reach list, which is what puts
    // the real resolver into finish.
    await act(async () => undefined);
    // A pending lookup must read as null, not undefined, so users of the hook have one value for
    // "no tenant".
    expect(result.current).toBeNull();
    await act(async () => finish([ONLY]));
    await waitFor(() => expect(result.current).toBe(ONLY));
  });
});
