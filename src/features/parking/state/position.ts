import { isJsonObject, numberOf, type JsonObject } from '@/core/models/json';
import { withinTimeLimit } from '@/platform/location/time-limit';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** "denied" may still be asked for; "deniedForever" was refused for good. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/**
 * What the field state needs from the phone's location service.
 * Without the permission functions, `getCurrentPosition` is expected to deal
 * with the permission itself and reject when it is not granted.
 */
export interface PositionSource {
  getCurrentPosition(): Promise<GeoPoint>;
  checkPermission?(): Promise<LocationPermission>;
  requestPermission?(): Promise<LocationPermission>;
}

/** How long to wait for a position fix before falling back to the tenant centre. */
export const POSITION_TIMEOUT_MS = 15_000;

/** The tenant's "center_lat" / "center_lng" when both are numbers. */
export function tenantCenterOf(tenant: JsonObject | null | undefined): GeoPoint | null {
  if (!isJsonObject(tenant)) return null;
  const latitude = numberOf(tenant['center_lat']);
  const longitude = numberOf(tenant['center_lng']);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

async function devicePosition(source: PositionSource, timeoutMs: number): Promise<GeoPoint | null> {
  if (source.checkPermission) {
    let permission = await source.checkPermission();
    if (permission === 'denied' && source.requestPermission) {
      permission = await source.requestPermission();
    }
    if (permission !== 'granted') return null;
  }
  const p = await withinTimeLimit(source.getCurrentPosition(), timeoutMs);
  if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
  return { latitude: p.latitude, longitude: p.longitude };
}

/**
 * The phone's position; when it cannot be had (permission refused, platform
 * failure, no fix in time) the tenant's centre; else null. Never fails.
 */
export async function resolveMyPosition(deps: {
  source: PositionSource;
  loadTenant: () => Promise<JsonObject | null>;
  timeoutMs?: number;
}): Promise<GeoPoint | null> {
  try {
    const p = await devicePosition(deps.source, deps.timeoutMs ?? POSITION_TIMEOUT_MS);
    if (p) return p;
  } catch {
    // fall back below
  }
  try {
    return tenantCenterOf(await deps.loadTenant());
  } catch {
    return null;
  }
}
