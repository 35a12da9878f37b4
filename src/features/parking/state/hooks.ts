import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { TramoMap } from '@/core/models/tramo';
import { useStore } from '@/core/state';

import type { FacilitadorApi } from '../api/FacilitadorApi';
import type { PayCtx } from '../models/PayCtx';
import {
  activePickupsQuery,
  cashBoxQuery,
  cashCollectStatusQuery,
  citySectionsQuery,
  myCollectionsQuery,
  myPositionQuery,
  refreshCitySections,
  staffTenantQuery,
} from './fieldQueries';
import { useField } from './FieldProvider';
import type { GeoPoint } from './position';
import type { FieldServices } from './services';

/**
 * Builds a new object on each call, so callbacks should depend on "field" and not on this result.
 */
function positionDeps(field: FieldServices) {
  return { api: field.facilitadorApi, position: field.position, positionTimeoutMs: field.positionTimeoutMs };
}

export function useFacilitadorApi(): FacilitadorApi {
  return useField().facilitadorApi;
}

/** The debt being collected, or null. */
export function usePayCtx(): PayCtx | null {
  return useStore(useField().payCtx).payCtx;
}

/** Stable setter of the debt slot (null clears it). */
export function useSetPayCtx(): (ctx: PayCtx | null) => void {
  return useStore(useField().payCtx).setPayCtx;
}

export function usePreselectedSection(): TramoMap | null {
  return useStore(useField().preselectedSection).section;
}

export function useSetPreselectedSection(): (section: TramoMap | null) => void {
  return useStore(useField().preselectedSection).setSection;
}

export function useStaffTenant() {
  return useQuery(staffTenantQuery(useField().facilitadorApi));
}

export function useMyPosition() {
  const field = useField();
  // Watching keeps the position cached; with gcTime 0 it is dropped soon after the last watcher
  // goes.
  return useQuery(myPositionQuery(positionDeps(field), useQueryClient()));
}

/** Reads the position once (for a screen's own load): shared with any screen watching it. */
export function useReadMyPosition(): () => Promise<GeoPoint | null> {
  const field = useField();
  const queryClient = useQueryClient();
  // While a cached position is valid, fetchQuery returns it without a new fix; otherwise it
  // resolves one.
  return useCallback(
    () => queryClient.fetchQuery(myPositionQuery(positionDeps(field), queryClient)),
    [field, queryClient],
  );
}

export function useCitySections() {
  const field = useField();
  // The query fetches the position but does not watch it, so a new position alone leaves the list
  // as it was.
  return useQuery(citySectionsQuery(positionDeps(field), useQueryClient()));
}

/** Loads the sections again around a fresh position. */
export function useRefreshCitySections(): () => Promise<void> {
  const queryClient = useQueryClient();
  // The promise settles after the watched queries have loaded again, so a caller can await it.
  return useCallback(() => refreshCitySections(queryClient), [queryClient]);
}

export function useCashBox() {
  return useQuery(cashBoxQuery(useField().facilitadorApi));
}

export function useActivePickups() {
  // A failed load looks like having no pickups, since the query turns errors into an empty list.
  return useQuery(activePickupsQuery(useField().facilitadorApi));
}

export function useMyCollections() {
  return useQuery(myCollectionsQuery(useField().facilitadorApi));
}

export function useCashCollectStatus() {
  return useQuery(cashCollectStatusQuery(useField().facilitadorApi));
}
