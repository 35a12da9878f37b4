import { copyOwn, decimalOf, intOf, optText, textOf, type JsonObject } from './json';

/** A street section ("tramo") as the backend sends it: a string-keyed map. */
export type TramoMap = JsonObject;

export const COORDINATE_KEYS = ['latitud_inicio', 'longitud_inicio', 'latitud_fin', 'longitud_fin'] as const;

function tramoIdValue(section: TramoMap): unknown {
  return section['tramo_id'] ?? section['id'];
}

/** A section's id as text: "tramo_id" when present, else "id"; null without either. */
export function tramoId(section: TramoMap): string | null {
  return optText(tramoIdValue(section));
}

/** A section's id as an integer, or null when it has none or it is not a whole number. */
export function tramoIntId(section: TramoMap): number | null {
  return intOf(tramoIdValue(section));
}

/** Turns the section's coordinates into numbers in place; one that does not read as a decimal is removed. */
export function readCoordinates(section: TramoMap): void {
  for (const key of COORDINATE_KEYS) {
    const n = decimalOf(section[key]);
    if (n === null) delete section[key];
    else section[key] = n;
  }
}

/** Normalises a section of "/parking/sections": numeric coordinates and counts. */
export function coerceTramo(section: TramoMap): TramoMap {
  // Own entries only: a "__proto__" key stays data and lends the copy no coordinates.
  const out: TramoMap = copyOwn(section);
  readCoordinates(out);
  for (const key of ['plazas', 'libres'] as const) {
    const v = out[key];
    if (v === null || v === undefined || typeof v === 'number') continue;
    const n = decimalOf(v);
    if (n === null) delete out[key];
    else out[key] = n;
  }
  return out;
}

/**
 * How full a section is, 0–1: ("plazas" − "libres") ÷ "plazas", cut to 0…1,
 * "libres" absent counting 0; 0 without spaces.
 */
export function sectionOccupancy(section: TramoMap): number {
  const spaces = decimalOf(section['plazas']) ?? 0;
  if (!(spaces > 0)) return 0;
  const free = decimalOf(section['libres']) ?? 0;
  const occupancy = (spaces - free) / spaces;
  return Math.max(0, Math.min(1, occupancy));
}

/** The section's distance in metres, or `missing` when it has none. */
export function distanceOf(section: TramoMap, missing: number): number {
  return decimalOf(section['distancia']) ?? missing;
}

/** Distance given to sections without one in the reservation list. */
export const NO_DISTANCE_RESERVATION = 1_000_000_000_000;
/** Distance given to sections without one in the section picker. */
export const NO_DISTANCE_PICKER = 9_000_000_000;

/**
 * Sections whose texts under `keys` contain `filter` (compared lower-cased
 * and trimmed); all of them when the filter is empty.
 */
export function filterSections(
  sections: readonly TramoMap[],
  filter: string,
  keys: readonly string[] = ['nombre', 'direccion'],
): TramoMap[] {
  const needle = filter.trim().toLowerCase();
  if (needle === '') return sections.slice();
  return sections.filter((s) => keys.some((k) => textOf(s[k]).toLowerCase().includes(needle)));
}

/** A copy sorted by distance, nearest first; ties keep their order. */
export function sortByDistance(sections: readonly TramoMap[], missing: number = NO_DISTANCE_RESERVATION): TramoMap[] {
  return sections
    .map((s) => ({ s, d: distanceOf(s, missing) }))
    .sort((a, b) => a.d - b.d)
    .map((x) => x.s);
}
