import { queryOptions, useQuery } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { copyOwn, isJsonObject, type JsonObject } from '@/core/models/json';
import type { AuthState } from '@/core/session/auth-state';
import { useContainer, useSession } from '@/container';

/**
 * The signed-in user's tenant as a map, or null when the body is not an
 * object. Never fails: an unreachable server also gives null.
 */
export async function currentTenantMap(http: AxiosInstance): Promise<JsonObject | null> {
  try {
    const answer = await http.get('/tenants/current');
    const body: unknown = answer.data;
    return isJsonObject(body) ? copyOwn(body) : null;
  } catch {
    return null;
  }
}

/** Loaded once per signed-in user and kept for the run. */
export function tenantKey(state: AuthState) {
  return ['tenant', 'current', state.status === 'authenticated' ? state.user.id : null] as const;
}

/** `tenantProvider`: the current tenant map, kept for the run and never reloaded. */
export function tenantProvider(state: AuthState, http: AxiosInstance) {
  return queryOptions({
    queryKey: tenantKey(state),
    queryFn: () => currentTenantMap(http),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/** The current tenant map once loaded; null before that and when there is none. */
export function useCurrentTenant(): JsonObject | null {
  const { http } = useContainer();
  const state = useSession();
  const query = useQuery(tenantProvider(state, http));
  return query.data ?? null;
}
