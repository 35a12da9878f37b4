import type { LatLng, ZMapInsets } from './types';

/**
 * Camera rules both maps share (Google Maps and Leaflet draw the same Web
 * Mercator world, 256 units wide at zoom 0, in dp on the phone and CSS px in
 * the browser): fitting the camera to the pins, and the least size a circle is
 * drawn at.
 */

/** Space kept free at each edge of the map, in dp / px. */
export type EdgePadding = ZMapInsets;

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

export const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** A pin's drawing: it stands on its point, this wide and this tall. */
export const PIN_SIZE = { width: 28, height: 40 } as const;

/** Space around the pins when the map fits them, beyond the pins' own size. */
export const FIT_MARGIN = 12;

/** Fitting never zooms in closer than this (one pin, or pins on one spot). */
export const FIT_MAX_ZOOM = 17;
/** Nor further out than this. */
export const FIT_MIN_ZOOM = 3;

/** A circle is never drawn smaller than this across, so it can be seen and tapped. */
export const MIN_CIRCLE_DIAMETER_PX = 12;

const TILE = 256;
/** The equator's length in metres (WGS 84). */
const EQUATOR_M = 40_075_016.686;
const MAX_LAT = 85.05112878;

function mercatorY(latitude: number): number {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, latitude));
  const phi = (lat * Math.PI) / 180;
  return Math.log(Math.tan(Math.PI / 4 + phi / 2));
}

function latitudeOf(y: number): number {
  return ((2 * Math.atan(Math.exp(y)) - Math.PI / 2) * 180) / Math.PI;
}

/**
 * The padding that keeps whole pins inside the map: each pin's drawing rises
 * above its point and spreads to both sides, plus a margin, plus what the
 * screen covers with its own overlays.
 */
export function pinPadding(overlays: EdgePadding = NO_PADDING): EdgePadding {
  return {
    top: overlays.top + PIN_SIZE.height + FIT_MARGIN,
    right: overlays.right + PIN_SIZE.width / 2 + FIT_MARGIN,
    bottom: overlays.bottom + FIT_MARGIN,
    left: overlays.left + PIN_SIZE.width / 2 + FIT_MARGIN,
  };
}

/**
 * The camera (centre and whole zoom) that shows every point inside the map of
 * `size` with `padding` free at its edges, as close as that allows but no
 * closer than `maxZoom`; null without points or before the map has a size.
 * The centre is shifted so the points sit in the middle of the free area.
 */
export function fitCamera(
  points: readonly LatLng[],
  size: MapSize,
  padding: EdgePadding,
  maxZoom: number = FIT_MAX_ZOOM,
): { center: LatLng; zoom: number } | null {
  if (points.length === 0 || !(size.width > 0) || !(size.height > 0)) return null;
  let west = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  let south = Infinity;
  for (const p of points) {
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
    const y = mercatorY(p.latitude);
    north = Math.max(north, y);
    south = Math.min(south, y);
  }
  // The free area, at least one unit each way when the overlays take it all.
  const freeWidth = Math.max(1, size.width - padding.left - padding.right);
  const freeHeight = Math.max(1, size.height - padding.top - padding.bottom);
  // World units (256 at zoom 0) spanned by the points.
  const spanX = ((east - west) / 360) * TILE;
  const spanY = ((north - south) / (2 * Math.PI)) * TILE;
  const fits = [spanX > 0 ? Math.log2(freeWidth / spanX) : Infinity, spanY > 0 ? Math.log2(freeHeight / spanY) : Infinity];
  const zoom = Math.max(FIT_MIN_ZOOM, Math.min(maxZoom, Math.floor(Math.min(...fits))));
  // Screen units per world unit at that zoom; move the centre by half the padding difference.
  const scale = 2 ** zoom;
  const shiftX = (padding.right - padding.left) / 2 / scale;
  const shiftY = (padding.bottom - padding.top) / 2 / scale;
  const longitude = (west + east) / 2 + (shiftX / TILE) * 360;
  // Screen y grows southwards, Mercator y northwards.
  const latitude = latitudeOf((north + south) / 2 - (shiftY / TILE) * 2 * Math.PI);
  return { center: { latitude, longitude }, zoom };
}

/** Metres one dp / px covers at `latitude` and `zoom`. */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (EQUATOR_M * Math.cos((latitude * Math.PI) / 180)) / (TILE * 2 ** zoom);
}

/** A circle's radius in metres, grown when needed so it is drawn at least `minDiameterPx` across at `zoom`. */
export function shownRadius(radius: number, latitude: number, zoom: number, minDiameterPx = MIN_CIRCLE_DIAMETER_PX): number {
  return Math.max(radius, (minDiameterPx / 2) * metresPerPixel(latitude, zoom));
}

/** The zoom a map shows, from how many degrees of longitude its `width` spans. */
export function zoomOfSpan(longitudeDelta: number, width: number): number | null {
  if (!(longitudeDelta > 0) || !(width > 0)) return null;
  return Math.log2((width * 360) / (TILE * longitudeDelta));
}
