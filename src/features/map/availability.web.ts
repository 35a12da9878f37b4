/** The web map (Leaflet) needs no key. */
export function mapsAvailable(): boolean {
  return true;
}
