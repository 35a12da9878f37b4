/*
 * Starts the app with a stored session and checks that the home page's data are requested during
 * the restore, before any screen is mounted. start prepares the answers and calls
 * restoreSessionOnce without waiting, so each test decides how the profile request ends and when
 * to look. The data read ahead are held in the query cache by an observer until the restore fails
 * or HOLD_MS runs out; a page mounted in between finds them there.
 */
import { act, renderHook } from '@testing-library/react-native';

import { StorageKeys } from '@/core/session/storage-keys';
import { createTestApp, deferred, type Answer, type RouteTable } from '@/core/testing';
import { restoreSessionOnce } from '@/container';

import { useCurrentTenant, useSections } from '..';
import { supervisorKeys } from '../state/queries';
import { HOLD_MS } from '../state/readAhead';

/**
 * homeRequests filters this list and keeps its order, so a match with HOME means that all four
 * were requested, in whatever order they went out.
 */
const HOME = ['/parking/sections', '/supervisor/overview', '/supervisor/release-requests', '/tenants/current'];
const SECTIONS = [{ tramo_id: 1, nombre: 'Calle 1', plazas: 10, libres: 2, latitud_inicio: 4.81, longitud_inicio: -75.69 }];

const ANA = { id: 7, email: 'ana@kiruva.co' };

const STORED = {
  [StorageKeys.accessToken]: 'a1',
  [StorageKeys.refreshToken]: 'r1',
  [StorageKeys.userCache]: JSON.stringify(ANA),
};

function start({ me, atHome = true, stored = STORED }: { me: RouteTable[string]; atHome?: boolean; stored?: Record<string, string> }) {
  const app = createTestApp({
    stored,
    answer: {
      'GET /auth/me': me,
      'POST /auth/refresh': { status: 401 },
      'GET /parking/sections': { data: SECTIONS },
      'GET /supervisor/overview': { data: {} },
      'GET /supervisor/release-requests': { data: [] },
      'GET /tenants/current': { data: { name: 'Calzora' } },
    },
  });
  // The restore is started and not awaited, which lets a test look at the requests while the
  // profile is still pending.
  restoreSessionOnce(app.container, { atHome });
  return app;
}

const homeRequests = (app: ReturnType<typeof createTestApp>) => HOME.filter((url) => app.sent(url).length > 0);
const letThrough = () => act(async () => undefined);
/**
 * Looking the entry up in the cache adds no observer, so the check itself does not keep the data
 * alive as a hook would.
 */
const cached = (app: ReturnType<typeof createTestApp>) => app.queryClient.getQueryCache().find({ queryKey: supervisorKeys.sections });

describe('the home page read ahead at start-up', () => {
  it('a stored session started at the home loads the home’s data while its profile is asked; the page finds them', async () => {
    const me = deferred<Answer>();
    const app = start({ me: () => me.promise });
    await letThrough();
    expect(app.sent('/auth/me')).toHaveLength(1);
    expect(homeRequests(app)).toEqual(HOME);

    await act(async () => me.resolve({ data: ANA }));
    expect(app.container.session.getSnapshot().status).toBe('authenticated');
    const { result } = renderHook(() => [useSections(), useCurrentTenant()] as const, { wrapper: app.wrapper });
    // The data are there on the page's first render, with no loading state in between.
    expect(result.current[0].data).toHaveLength(1);
    expect(result.current[1].data).toEqual({ name: 'Calzora' });
    await letThrough();
    // Still one request each after the page has mounted: it used the data read ahead and did not
    // load them again.
    for (const url of HOME) expect(app.sent(url)).toHaveLength(1);
  });

  it.each([
    ['a run started at another page', { atHome: false }],
    ['a run without a stored session', { stored: {} }],
  ])('%s reads nothing ahead', async (_case, options) => {
    const app = start({ me: { data: ANA }, ...options });
    await letThrough();
    expect(homeRequests(app)).toEqual([]);
  });

  it('a restore that ends signed out lets the data go at once', async () => {
    // The refresh route answers 401 as well, so the rejected profile request cannot be rescued and
    // the restore ends signed out.
    const app = start({ me: { status: 401 } });
    await letThrough();
    expect(homeRequests(app)).toEqual(HOME);
    await letThrough();
    expect(app.container.session.getSnapshot().status).toBe('unauthenticated');
    expect(cached(app)).toBeUndefined();
  });

  it('data the home never watches are let go after a while', async () => {
    // Fake timers go in before the start, so the hold's timer is created on the clock that the
    // test moves.
    jest.useFakeTimers();
    try {
      const app = start({ me: { data: ANA } });
      await letThrough();
      await letThrough();
      expect(cached(app)?.state.data).toHaveLength(1);
      expect(app.container.session.getSnapshot().status).toBe('authenticated');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(HOLD_MS - 1);
      });
      // One millisecond before the limit the entry still has one observer. No screen is mounted,
      // so that observer is the hold itself.
      expect(cached(app)?.getObserversCount()).toBe(1);
      // Unwatched, the cache drops them (these queries keep nothing unwatched).
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      // The entry may already be gone from the cache, in which case find gives undefined; the
      // fallback counts that as no observers.
      expect(cached(app)?.getObserversCount() ?? 0).toBe(0);
    } finally {
      // Restored in finally, so a failed check does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});
