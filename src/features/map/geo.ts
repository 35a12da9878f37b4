import { normaliseLatLng } from '@/core/models/geo';

import type { LatLng } from './types';

export { normaliseLatLng };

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

function clampOpacity(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 1;
}

/**
 * A colour and an extra opacity (0–1) as one colour and one opacity: the
 * colour's own alpha (#RRGGBBAA) times the extra opacity.
 */
export function paint(color: string, opacity?: number): { color: string; opacity: number } {
  const own = splitAlpha(color);
  return { color: own.color, opacity: clampOpacity(own.opacity * clampOpacity(opacity ?? 1)) };
}

/**
 * The colour with the extra opacity folded in, for renderers that take one
 * colour: "rgba(r, g, b, a)" for a hex colour given an opacity, the colour
 * itself otherwise.
 */
export function withOpacity(color: string, opacity?: number): string {
  if (opacity === undefined) return color;
  const { color: rgb, opacity: alpha } = paint(color, opacity);
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(rgb);
  if (!m || m[1] === undefined || m[2] === undefined || m[3] === undefined) return color;
  const a = Math.round(alpha * 1000) / 1000;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${a})`;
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
