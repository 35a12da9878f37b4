import { queryOptions } from '@tanstack/react-query';

import type { SupervisorApi } from '../api/SupervisorApi';

/**
 * Query keys of the supervisor's data. Screens refresh a dataset with
 * `queryClient.invalidateQueries({ queryKey: supervisorKeys.overview })`.
 * The tenant is kept per signed-in user and never refreshed.
 */
export const supervisorKeys = {
  all: ['supervisor'] as const,
  overview: ['supervisor', 'overview'] as const,
  sections: ['supervisor', 'sections'] as const,
  tenant: (userId: number | null) => ['supervisor', 'tenant', userId] as const,
  personnel: ['supervisor', 'personnel'] as const,
  cashBoxes: ['supervisor', 'cashBoxes'] as const,
  sanctions: ['supervisor', 'sanctions'] as const,
  sanctionsMap: ['supervisor', 'sanctionsMap'] as const,
  releaseRequests: ['supervisor', 'releaseRequests'] as const,
};

// Each dataset loads when a screen first watches it and again only when it
// is invalidated (staleTime Infinity); a refetch keeps the previous answer on
// screen. gcTime 0 drops it once no screen watches, so the next visit loads
// again.
const whileWatched = { gcTime: 0, staleTime: Infinity, retry: false } as const;

export function overviewQuery(api: SupervisorApi) {
  return queryOptions({ queryKey: supervisorKeys.overview, queryFn: () => api.overview(), ...whileWatched });
}

export function sectionsQuery(api: SupervisorApi) {
  return queryOptions({ queryKey: supervisorKeys.sections, queryFn: () => api.sections(), ...whileWatched });
}

/**
 * The tenant, loaded once per run for the signed-in user and kept; null when
 * it cannot be read (never an error). Not loaded while nobody is signed in.
 */
export function tenantQuery(api: SupervisorApi, userId: number | null) {
  return queryOptions({
    queryKey: supervisorKeys.tenant(userId),
    queryFn: () => api.currentTenant(),
    enabled: userId != null,
    gcTime: Infinity,
    staleTime: Infinity,
    retry: false,
  });
}

export function personnelQuery(api: SupervisorApi) {
  return queryOptions({ queryKey: supervisorKeys.personnel, queryFn: () => api.personnel(), ...whileWatched });
}

export function cashBoxesQuery(api: SupervisorApi) {
  return queryOptions({ queryKey: supervisorKeys.cashBoxes, queryFn: () => api.cashBoxes(), ...whileWatched });
}

export function sanctionsQuery(api: SupervisorApi) {
  return queryOptions({ queryKey: supervisorKeys.sanctions, queryFn: () => api.sanctions(), ...whileWatched });
}

export function sanctionsMapQuery(api: SupervisorApi) {
  return queryOptions({ queryKey: supervisorKeys.sanctionsMap, queryFn: () => api.sanctionsMap(), ...whileWatched });
}

export function releaseRequestsQuery(api: SupervisorApi) {
  return queryOptions({
    queryKey: supervisorKeys.releaseRequests,
    queryFn: () => api.releaseRequests(),
    ...whileWatched,
  });
}
