import type { AxiosInstance } from 'axios';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { TenantApi } from '@/core/api/tenant-api';
import type { ExternalApps } from '@/platform/external-apps';
import type { LocationService } from '@/platform/location';
import { useContainer } from '@/container';

import type { BrandTenantApi, GeoPoint } from './brand-tenant';

/** How long the brand lookup waits for a position fix before trying the tenant list. */
export const BRAND_POSITION_TIMEOUT_MS = 15_000;

/** The services of the sign-in screen and the brand lookup, built once per run. */
export interface AuthServices {
  readonly tenantApi: BrandTenantApi;
  /** The phone's position; rejects when it cannot be had. */
  readonly getPosition: () => Promise<GeoPoint>;
  readonly externalApps: Pick<ExternalApps, 'copyText'>;
}

/**
 * The position for the brand lookup. It never asks for the permission: the
 * sign-in screen is no place for the system prompt, and without a permission
 * the lookup falls back to the tenant list.
 */
export function brandPosition(location: LocationService, timeoutMs = BRAND_POSITION_TIMEOUT_MS) {
  return async (): Promise<GeoPoint> => {
    if ((await location.checkPermission()) !== 'granted') throw new Error('Sin permiso de ubicación');
    const { latitude, longitude } = await location.getCurrentPosition({ accuracy: 'default', timeoutMs });
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('Posición inválida');
    return { latitude, longitude };
  };
}

export function createAuthServices(deps: {
  http: AxiosInstance;
  location: LocationService;
  externalApps: Pick<ExternalApps, 'copyText'>;
  positionTimeoutMs?: number;
}): AuthServices {
  return {
    tenantApi: new TenantApi(deps.http),
    getPosition: brandPosition(deps.location, deps.positionTimeoutMs),
    externalApps: deps.externalApps,
  };
}

const AuthServicesContext = createContext<AuthServices | null>(null);

/** Hands the run's auth services to the sign-in screen and the brand lookup. */
export function AuthServicesProvider({ services, children }: { services: AuthServices; children?: ReactNode }) {
  return <AuthServicesContext.Provider value={services}>{children}</AuthServicesContext.Provider>;
}

/** The provided services; without a provider, the ones built on the container's client and devices. */
export function useAuthServices(): AuthServices {
  const provided = useContext(AuthServicesContext);
  const container = useContainer();
  const built = useMemo(
    () =>
      provided === null
        ? {
            tenantApi: new TenantApi(container.http),
            // The location and the clipboard are reached on their first use (the brand lookup, the copy button), not with the page.
            getPosition: () => brandPosition(container.location)(),
            externalApps: { copyText: (text: string) => container.externalApps.copyText(text) },
          }
        : null,
    [provided, container],
  );
  return provided ?? (built as AuthServices);
}
