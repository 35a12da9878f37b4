import type { LatLng } from './types';

/** Latitude clamped to −90…90 and longitude wrapped into −180…180. */
export function normaliseLatLng(latitude: number, longitude: number): LatLng {
  const lat = Number.isFinite(latitude) ? Math.max(-90, Math.min(90, latitude)) : 0;
  let lng = Number.isFinite(longitude) ? longitude : 0;
  if (lng < -180 || lng > 180) {
    lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  }
  return { latitude: lat, longitude: lng };
}

/** CSS colour of a Google-style marker hue (0–360). */
export function hueColor(hue: number): string {
  const h = ((Math.round(hue) % 360) + 360) % 360;
  return `hsl(${h}, 100%, 45%)`;
}

/** #RRGGBBAA → #RRGGBB and an opacity (0–1), for renderers without 8-digit colours. */
export function splitAlpha(color: string): { color: string; opacity: number } {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(color);
  if (!m || m[1] === undefined || m[2] === undefined) return { color, opacity: 1 };
  return { color: `#${m[1]}`, opacity: parseInt(m[2], 16) / 255 };
}

const EARTH_RADIUS_M = 6_371_000;

/** Points around a circle on the sphere (for drawing a tappable circle as a polygon). */
export function circlePoints(center: LatLng, radiusMeters: number, count = 48): LatLng[] {
  const lat1 = (center.latitude * Math.PI) / 180;
  const lng1 = (center.longitude * Math.PI) / 180;
  const d = radiusMeters / EARTH_RADIUS_M;
  const out: LatLng[] = [];
  for (let i = 0; i < count; i++) {
    const bearing = (2 * Math.PI * i) / count;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
    const lng2 =
      lng1 + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
    out.push(normaliseLatLng((lat2 * 180) / Math.PI, (lng2 * 180) / Math.PI));
  }
  return out;
}
