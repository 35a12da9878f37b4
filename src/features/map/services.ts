// What the app's start needs of the map without its screens: on the phone the
// map's code is in the app already.

/** Loads the map's code ahead of the first map. */
export function preloadMap(): Promise<void> {
  return Promise.resolve();
}
