import { useQuery } from '@tanstack/react-query';

import { isAuthenticated } from '@/core/session/auth-state';
import { useContainer, useSession } from '@/container';

import type { SupervisorApi } from '../api/SupervisorApi';
import {
  cashBoxesQuery,
  overviewQuery,
  personnelQuery,
  releaseRequestsQuery,
  sanctionsMapQuery,
  sanctionsQuery,
  sectionsQuery,
  tenantQuery,
} from './queries';

/** The run's supervisor API (`supervisorApiProvider`). */
export function useSupervisorApi(): SupervisorApi {
  return useContainer().supervisorApi;
}

/** The day's figures (`overviewProvider`). */
export function useOverview() {
  return useQuery(overviewQuery(useSupervisorApi()));
}

/** Every street section, normalised (`sectionsProvider`). */
export function useSections() {
  return useQuery(sectionsQuery(useSupervisorApi()));
}

/** The tenant map or null, loaded once for the signed-in user (`tenantProvider`). */
export function useCurrentTenant() {
  const api = useSupervisorApi();
  const session = useSession();
  return useQuery(tenantQuery(api, isAuthenticated(session) ? session.user.id : null));
}

export function usePersonnel() {
  return useQuery(personnelQuery(useSupervisorApi()));
}

export function useCashBoxes() {
  return useQuery(cashBoxesQuery(useSupervisorApi()));
}

export function useSanctions() {
  return useQuery(sanctionsQuery(useSupervisorApi()));
}

export function useSanctionsMap() {
  return useQuery(sanctionsMapQuery(useSupervisorApi()));
}

/** The pending release requests (`releaseRequestsProvider`). */
export function useReleaseRequests() {
  return useQuery(releaseRequestsQuery(useSupervisorApi()));
}
