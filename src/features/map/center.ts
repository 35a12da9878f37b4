import { numberOf, ownValue } from '@/core/models/json';

import { normaliseLatLng } from './geo';
import type { LatLng } from './types';

/** Where the supervisor's maps open when the tenant gives no centre. */
export const DEFAULT_CENTER: LatLng = { latitude: 4.81, longitude: -75.69 };

/** Zoom of the list screens' maps (zones, personnel, sanctions). */
export const LIST_MAP_ZOOM = 13;

/**
 * The tenant's numeric "center_lat" / "center_lng", or null when either is
 * missing or not a number (numeric text does not count).
 */
export function tenantCenterOrNull(tenant: unknown): LatLng | null {
  const lat = numberOf(ownValue(tenant, 'center_lat'));
  const lng = numberOf(ownValue(tenant, 'center_lng'));
  if (lat === null || lng === null) return null;
  return normaliseLatLng(lat, lng);
}

/**
 * The map centre of a tenant: its "center_lat" / "center_lng" when both are
 * numbers, else 4.81, −75.69; latitude clamped to −90…90, longitude wrapped
 * into −180…180.
 */
export function tenantCenter(tenant: unknown): LatLng {
  return tenantCenterOrNull(tenant) ?? DEFAULT_CENTER;
}
