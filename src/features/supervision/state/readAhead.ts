import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { isAuthenticated, type AuthState } from '@/core/session/auth-state';
import type { ReadableStore } from '@/core/state/store';
import type { SupervisorApi } from '../api/SupervisorApi';

import { overviewQuery, releaseRequestsQuery, sectionsQuery, tenantQuery } from './queries';

/** How long the read data wait for the home page to watch them. */
export const HOLD_MS = 10_000;

/**
 * The home page's data (the dashboard's sections, figures, release requests
 * and tenant), loaded while a stored session is restored, so the first frame
 * of the home has them. They are held until the home watches them (at most
 * `HOLD_MS`), and let go at once when the restore ends signed out: nothing
 * read for a session outlives it. `userId` is the cached profile's, for the
 * tenant; without it the tenant loads with the page.
 */
export function readAheadHome(
  queryClient: QueryClient,
  api: SupervisorApi,
  session: ReadableStore<AuthState>,
  userId: number | null,
): void {
  const noop = () => undefined;
  const held = [
    new QueryObserver(queryClient, sectionsQuery(api)).subscribe(noop),
    new QueryObserver(queryClient, overviewQuery(api)).subscribe(noop),
    new QueryObserver(queryClient, releaseRequestsQuery(api)).subscribe(noop),
  ];
  if (userId != null) held.push(new QueryObserver(queryClient, tenantQuery(api, userId)).subscribe(noop));
  const release = () => {
    clearTimeout(timer);
    unsubscribe();
    for (const letGo of held.splice(0)) letGo();
  };
  const timer = setTimeout(release, HOLD_MS);
  const unsubscribe = session.subscribe(() => {
    const state = session.getSnapshot();
    if (state.status !== 'loading' && !isAuthenticated(state)) release();
  });
}
