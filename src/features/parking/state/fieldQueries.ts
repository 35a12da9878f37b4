import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { FacilitadorApi } from '../api/FacilitadorApi';
import type { PositionSource } from './position';
import { resolveMyPosition } from './position';

// Query keys of the field data. Each dataset loads once per life and is
// refreshed only by invalidating it (staleTime Infinity). Auto-disposed data
// use gcTime 0, so the next visit loads again; the tenant is kept for the run.
export const staffTenantKey = ['field', 'staffTenant'] as const;
export const myPositionKey = ['field', 'myPosition'] as const;
export const citySectionsKey = ['field', 'citySections'] as const;
export const cashBoxKey = ['field', 'cashBox'] as const;
export const activePickupsKey = ['field', 'activePickups'] as const;
export const myCollectionsKey = ['field', 'myCollections'] as const;
export const cashCollectStatusKey = ['field', 'cashCollectStatus'] as const;

/** The staff member's tenant, loaded once per run. */
export function staffTenantQuery(api: FacilitadorApi) {
  return queryOptions({
    queryKey: staffTenantKey,
    queryFn: () => api.currentTenant(),
    gcTime: Infinity,
    staleTime: Infinity,
    retry: false,
  });
}

/** The phone's position, else the tenant centre, else null. */
export function myPositionQuery(
  deps: { api: FacilitadorApi; position: PositionSource; positionTimeoutMs?: number },
  queryClient: QueryClient,
) {
  return queryOptions({
    queryKey: myPositionKey,
    queryFn: () =>
      resolveMyPosition({
        source: deps.position,
        loadTenant: () => queryClient.fetchQuery(staffTenantQuery(deps.api)),
        timeoutMs: deps.positionTimeoutMs,
      }),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
}

/** Sections around the position; empty without a position. */
export function citySectionsQuery(
  deps: { api: FacilitadorApi; position: PositionSource; positionTimeoutMs?: number },
  queryClient: QueryClient,
) {
  return queryOptions({
    queryKey: citySectionsKey,
    queryFn: async () => {
      const position = await queryClient.fetchQuery(myPositionQuery(deps, queryClient));
      return position ? deps.api.nearby(position.latitude, position.longitude) : [];
    },
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
}

export function cashBoxQuery(api: FacilitadorApi) {
  return queryOptions({ queryKey: cashBoxKey, queryFn: () => api.myCashBox(), gcTime: 0, staleTime: Infinity, retry: false });
}

/** Own active pickups; any failure gives an empty list. */
export function activePickupsQuery(api: FacilitadorApi) {
  return queryOptions({
    queryKey: activePickupsKey,
    queryFn: () => api.myPickups().catch(() => []),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
}

/** Own collections; failures reach the screen as an error. */
export function myCollectionsQuery(api: FacilitadorApi) {
  return queryOptions({ queryKey: myCollectionsKey, queryFn: () => api.myCollections(), gcTime: 0, staleTime: Infinity, retry: false });
}

export function cashCollectStatusQuery(api: FacilitadorApi) {
  return queryOptions({
    queryKey: cashCollectStatusKey,
    queryFn: () => api.cashCollectStatus(),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
}

/** Reloads the sections with a fresh position (the sections' "Reintentar"). */
export async function refreshCitySections(queryClient: QueryClient): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: myPositionKey });
  await queryClient.invalidateQueries({ queryKey: citySectionsKey });
}
