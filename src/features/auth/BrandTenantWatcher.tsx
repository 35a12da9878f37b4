import { useBrandTenant } from './useBrandTenant';

/** Keeps the brand lookup watched from the first frame, so it runs at start-up and on every session change. */
export function BrandTenantWatcher() {
  useBrandTenant();
  return null;
}
