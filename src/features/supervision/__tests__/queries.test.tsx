/*
 * Runs the supervision hooks against the app's container and counts requests to see when TanStack
 * Query loads, shares, keeps or drops an answer. supervisorApp supplies the wrapper, the request
 * log and a short signIn; deferred answers hold a request open so that the states in between can
 * be observed. The supervisor lists and the overview are dropped once unwatched, while the tenant
 * stays cached but depends on who is signed in. flushDisposal marks the point after which an
 * unwatched answer must be gone.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api/api-exception';
import { createTestApp, deferred, type Answer, type RecordedRequest, type Responder } from '@/core/testing';

import {
  useCashBoxes,
  useCurrentTenant,
  useOverview,
  usePersonnel,
  useReleaseRequests,
  useSanctions,
  useSanctionsMap,
  useSections,
  useSupervisorApi,
} from '../state/hooks';
import { supervisorKeys } from '../state/queries';

/** The app's container, every request answered through `respond`; `signIn(id)` signs in that user. */
function supervisorApp(respond?: Responder) {
  const app = createTestApp({ answer: respond });
  return { ...app, signIn: (id: number) => app.signIn({ id, email: 'sup@kiruva.co' }) };
}

/** Lets TanStack's zero-delay disposal timers run. */
async function flushDisposal() {
  // A real 5 ms wait runs after zero-delay timers that are already queued, and act applies the
  // renders they cause.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
}

describe('supervisor queries', () => {
  it('the container holds one SupervisorApi for the run', () => {
    const { container, wrapper } = supervisorApp();
    const { result, rerender } = renderHook(() => useSupervisorApi(), { wrapper });
    const first = result.current;
    // A second render would expose a hook that builds a new API object each time.
    rerender({});
    expect(first).toBe(container.supervisorApi);
    expect(result.current).toBe(first);
  });

  it.each<[string, string, () => { data?: unknown }, unknown]>([
    ['useOverview', '/supervisor/overview', useOverview, { personnel: 4 }],
    ['useSections', '/parking/sections', useSections, [{ id: 1, plazas: 10 }]],
    ['usePersonnel', '/supervisor/personnel', usePersonnel, [{ id: 2 }]],
    ['useCashBoxes', '/supervisor/cash-boxes', useCashBoxes, [{ id: 3 }]],
    ['useSanctions', '/supervisor/sanctions', useSanctions, [{ id: 4 }]],
    ['useSanctionsMap', '/supervisor/sanctions/map', useSanctionsMap, [{ id: 5 }]],
    ['useReleaseRequests', '/supervisor/release-requests', useReleaseRequests, [{ id: 6 }]],
  ])('%s loads %s, and loads again after the screen left and came back', async (_name, path, hook, body) => {
    // Any other URL gets null, so a hook reading the wrong path would never show the expected
    // body.
    const { sent, wrapper } = supervisorApp((r) => ({ data: r.url === path ? body : null }));
    const first = renderHook(hook, { wrapper });
    await waitFor(() => expect(first.result.current.data).toEqual(body));
    first.unmount();
    // Disposal happens in a timer after the last observer leaves. Without this wait the second
    // mount could still find the old answer.
    await flushDisposal();

    const second = renderHook(hook, { wrapper });
    // No data on the first render proves that the cache entry was dropped, so the second request
    // is a fresh load and not a background refresh.
    expect(second.result.current.data).toBeUndefined();
    await waitFor(() => expect(second.result.current.data).toEqual(body));
    expect(sent(path)).toHaveLength(2);
  });

  it('screens watching the overview share one load', async () => {
    // The answer is held back so that both screens are mounted while the load is still running; a
    // second load would then show up as a second request.
    const answer = deferred<Answer>();
    const { sent, wrapper } = supervisorApp(() => answer.promise);
    const dashboard = renderHook(() => useOverview(), { wrapper });
    const reports = renderHook(() => useOverview(), { wrapper });
    await waitFor(() => expect(sent('/supervisor/overview')).toHaveLength(1));
    expect(dashboard.result.current.isPending).toBe(true);

    await act(async () => answer.resolve({ data: { zones: 12 } }));
    await waitFor(() => expect(reports.result.current.data).toEqual({ zones: 12 }));
    expect(dashboard.result.current.data).toEqual({ zones: 12 });

    // A screen opened later, while the dashboard still watches, reads the same answer.
    const later = renderHook(() => useOverview(), { wrapper });
    expect(later.result.current.data).toEqual({ zones: 12 });
    // This leaves time for an unwanted refetch by the late screen to appear before the requests
    // are counted.
    await flushDisposal();
    expect(sent('/supervisor/overview')).toHaveLength(1);
  });

  it('a refresh keeps the previous list on screen until the new one arrives', async () => {
    const answers: ReturnType<typeof deferred<Answer>>[] = [];
    // Each request gets its own pending answer, in order: answers[0] belongs to the first load and
    // answers[1] to the refresh.
    const { container, wrapper } = supervisorApp(() => {
      const next = deferred<Answer>();
      answers.push(next);
      return next.promise;
    });
    // Like a screen: it reads the flags it shows, so it renders again when they change.
    const { result } = renderHook(
      () => {
        const { data, isFetching, isPending } = useReleaseRequests();
        return { data, isFetching, isPending };
      },
      { wrapper },
    );
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]?.resolve({ data: [{ id: 1 }, { id: 2 }] }));
    await waitFor(() => expect(result.current.data).toHaveLength(2));

    // The promise of invalidateQueries settles once the refetch is done, and that refetch waits
    // for answers[1]. Awaiting it here would hang, so it is kept and awaited after the answer is
    // given.
    let refreshed: Promise<void> | undefined;
    act(() => {
      refreshed = container.queryClient.invalidateQueries({ queryKey: supervisorKeys.releaseRequests });
    });
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    expect(answers).toHaveLength(2);
    // isPending means that there is no data yet, so it stays false during a refresh. A screen has
    // to read isFetching to show that one is running.
    expect(result.current.isPending).toBe(false);
    expect(result.current.data).toEqual([{ id: 1 }, { id: 2 }]);

    await act(async () => {
      answers[1]?.resolve({ data: [{ id: 2 }] });
      await refreshed;
    });
    await waitFor(() => expect(result.current.data).toEqual([{ id: 2 }]));
    expect(result.current.isFetching).toBe(false);
  });

  it('a failed load holds the client failure as raised', async () => {
    const { wrapper } = supervisorApp(() => ({ status: 503, data: { detail: 'Mantenimiento' } }));
    const { result } = renderHook(() => usePersonnel(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(ApiException);
    expect(result.current.error).toMatchObject({ message: 'Mantenimiento', statusCode: 503 });
  });

  it('releases requests go out with status=pending from the hook too', async () => {
    const { sent, wrapper } = supervisorApp(() => ({ data: [] }));
    const { result } = renderHook(() => useReleaseRequests(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(sent('/supervisor/release-requests').map((r: RecordedRequest) => r.params)).toEqual([{ status: 'pending' }]);
  });
});

describe('tenant query', () => {
  it('a tenant answering 500 leaves the query holding null, not an error', async () => {
    const { wrapper, signIn } = supervisorApp(() => ({ status: 500, data: {} }));
    // The tenant query waits for a signed-in user; without this line it would never run and
    // isSuccess would stay false.
    signIn(7);
    const { result } = renderHook(() => useCurrentTenant(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // null is a loaded value, unlike undefined, which would mean that nothing has arrived. The API
    // turns the 500 into null, so the query sees a success.
    expect(result.current.data).toBeNull();
    expect(result.current.error).toBeNull();
  });

  it('loads once per run: leaving and coming back, or a second screen, reads no more', async () => {
    const { sent, wrapper, signIn } = supervisorApp(() => ({ data: { name: 'Calzora' } }));
    signIn(7);
    const dashboard = renderHook(() => useCurrentTenant(), { wrapper });
    await waitFor(() => expect(dashboard.result.current.data).toEqual({ name: 'Calzora' }));
    dashboard.unmount();
    // The same unmount and wait make the other supervision queries load again; here the answer has
    // to survive them.
    await flushDisposal();

    const profile = renderHook(() => useCurrentTenant(), { wrapper });
    const zones = renderHook(() => useCurrentTenant(), { wrapper });
    expect(profile.result.current.data).toEqual({ name: 'Calzora' });
    expect(zones.result.current.data).toEqual({ name: 'Calzora' });
    await flushDisposal();
    expect(sent('/tenants/current')).toHaveLength(1);
  });

  it('is not read while nobody is signed in, and a new user reads their own', async () => {
    const tenants = [{ name: 'Calzora' }, { name: 'Otra ciudad' }];
    // The request being answered is already in the log, so the first one gets index 1 - 1 = 0,
    // 'Calzora', and the second gets index 1, 'Otra ciudad'.
    const { container, sent, wrapper, signIn } = supervisorApp((r) => ({
      data: r.url === '/tenants/current' ? tenants[sent(r.url).length - 1] : {},
    }));
    const { result } = renderHook(() => useCurrentTenant(), { wrapper });
    // The hook is mounted before anyone signs in, and this wait gives a premature request time to
    // show up.
    await flushDisposal();
    expect(sent('/tenants/current')).toHaveLength(0);

    act(() => signIn(7));
    await waitFor(() => expect(result.current.data).toEqual({ name: 'Calzora' }));
    await act(() => container.session.logout());
    act(() => signIn(8));
    // The hook stays mounted across both users, so an answer kept from user 7 would still read
    // 'Calzora' here.
    await waitFor(() => expect(result.current.data).toEqual({ name: 'Otra ciudad' }));
    expect(sent('/tenants/current')).toHaveLength(2);
  });
});
