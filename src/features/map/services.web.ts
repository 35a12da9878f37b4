// What the app's start needs of the map without its screens: Leaflet's code,
// a separate script on the web, fetched ahead of the home page's map.

type LeafletModule = typeof import('./LeafletMap');

let leaflet: Promise<LeafletModule> | null = null;

/** Leaflet's code, loaded once; a failed load is tried again by the next caller. */
export function loadLeaflet(): Promise<LeafletModule> {
  leaflet ??= import('./LeafletMap').catch((err: unknown) => {
    leaflet = null;
    throw err;
  });
  return leaflet;
}

/** Loads the map's code ahead of the first map. */
export function preloadMap(): Promise<void> {
  return loadLeaflet().then(() => undefined);
}
