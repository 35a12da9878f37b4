// What the app's start needs of the map without its screens: Leaflet's code,
// a separate script on the web, fetched ahead of the home page's map.

type LeafletModule = typeof import('./LeafletMap');

let leaflet: Promise<LeafletModule> | null = null;
let loaded: LeafletModule | null = null;

/** Leaflet's code, loaded once; a failed load is tried again by the next caller. */
export function loadLeaflet(): Promise<LeafletModule> {
  leaflet ??= import('./LeafletMap').then(
    (m) => (loaded = m),
    (err: unknown) => {
      leaflet = null;
      throw err;
    },
  );
  return leaflet;
}

/** Leaflet's code when it has loaded already, else null. */
export function loadedLeaflet(): LeafletModule | null {
  return loaded;
}

/** Loads the map's code ahead of the first map. */
export function preloadMap(): Promise<void> {
  return loadLeaflet().then(() => undefined);
}
