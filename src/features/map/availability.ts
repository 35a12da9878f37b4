import Constants from 'expo-constants';

/**
 * Google's map on Android needs the build's maps key (KIRUVA_GOOGLE_MAPS_API_KEY);
 * a build made without it says so here, and the screens draw no map.
 */
export function mapsAvailable(): boolean {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra !== 'object' || extra === null || !Object.hasOwn(extra, 'googleMapsConfigured')) return true;
  return (extra as { googleMapsConfigured?: unknown }).googleMapsConfigured !== false;
}
