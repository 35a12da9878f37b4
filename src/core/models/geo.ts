/** A point in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Latitude clamped to −90…90 and longitude wrapped into −180…180; a coordinate that is not finite reads as 0. */
export function normaliseLatLng(latitude: number, longitude: number): LatLng {
  const lat = Number.isFinite(latitude) ? Math.max(-90, Math.min(90, latitude)) : 0;
  let lng = Number.isFinite(longitude) ? longitude : 0;
  if (lng < -180 || lng > 180) {
    lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  }
  return { latitude: lat, longitude: lng };
}
