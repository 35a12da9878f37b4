/** Default street tiles of the web map. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_ATTRIBUTION = '&copy; OpenStreetMap';

/**
 * The web map's tile address: EXPO_PUBLIC_MAP_TILE_URL when set ("none" draws
 * the overlays without tiles, e.g. on machines without internet), else OSM.
 */
export function tileUrl(setting: string | undefined = process.env.EXPO_PUBLIC_MAP_TILE_URL): string | null {
  const value = setting?.trim() ?? '';
  if (value === '') return DEFAULT_TILE_URL;
  if (value.toLowerCase() === 'none') return null;
  return value;
}
