import { queryOptions } from '@tanstack/react-query';

import type { Tenant } from '@/core/models/tenant';
import type { AuthState } from '@/core/session/auth-state';

/** What the brand lookup needs from the tenant endpoints. */
export interface BrandTenantApi {
  current(): Promise<Tenant | null>;
  resolve(lat: number, lng: number): Promise<Tenant | null>;
  list(): Promise<Tenant[]>;
}

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface BrandTenantDeps {
  readonly signedIn: boolean;
  readonly tenantApi: BrandTenantApi;
  /** The phone's position; rejects when it cannot be had (no permission, location off, no fix). */
  readonly getPosition: () => Promise<GeoPoint>;
}

/**
 * The tenant to brand the app with: the signed-in user's tenant; else the one
 * serving the phone's position; else the only tenant there is; else none.
 * Never fails.
 */
export async function resolveBrandTenant({ signedIn, tenantApi, getPosition }: BrandTenantDeps): Promise<Tenant | null> {
  if (signedIn) {
    try {
      const current = await tenantApi.current();
      if (current !== null) return current;
    } catch {
      // Try by position below.
    }
  }
  try {
    const { latitude, longitude } = await getPosition();
    return await tenantApi.resolve(latitude, longitude);
  } catch {
    // No position or no answer: the only tenant, if there is just one.
  }
  try {
    const all = await tenantApi.list();
    return all.length === 1 ? (all[0] ?? null) : null;
  } catch {
    return null;
  }
}

/**
 * One lookup per session: the key changes with the session's status (and the
 * signed-in user), so every sign-in, restore and sign-out runs it again.
 */
export function brandTenantKey(state: AuthState) {
  const userId = state.status === 'authenticated' ? state.user.id : null;
  return ['brandTenant', state.status, userId] as const;
}

/** `brandTenantProvider`: kept for the run, never shown as an error. */
export function brandTenantProvider(
  state: AuthState,
  deps: Pick<BrandTenantDeps, 'tenantApi' | 'getPosition'>,
) {
  return queryOptions({
    queryKey: brandTenantKey(state),
    queryFn: () => resolveBrandTenant({ ...deps, signedIn: state.status === 'authenticated' }),
    gcTime: Infinity,
    // A new session runs the lookup again (the key changes); another screen
    // starting to watch it does not.
    refetchOnMount: false,
    refetchOnReconnect: false,
    retry: false,
  });
}
