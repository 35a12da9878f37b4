import { copyOwn } from '@/core/models/json';

import { UnexpectedAnswerError } from './errors';
import { decimalOf, isJsonMap, parseDecimal, parseInteger, textOf, type JsonMap } from './json';

/** A street section ("tramo") as the backend sends it: a string-keyed map. */
export type TramoMap = JsonMap;

export const COORDINATE_KEYS = ['latitud_inicio', 'longitud_inicio', 'latitud_fin', 'longitud_fin'] as const;

/** A section's id as text: "tramo_id" when present, else "id"; null without either. */
export function tramoId(section: TramoMap): string | null {
  const raw = section['tramo_id'] ?? section['id'];
  return raw === null || raw === undefined ? null : textOf(raw);
}

/** A section's id as an integer, or null when it has none or it is not a whole number. */
export function tramoIntId(section: TramoMap): number | null {
  const id = tramoId(section);
  return id === null ? null : parseInteger(id);
}

/** One element of a "/parking/nearby" answer turned into a section map. */
export function normaliseNearbySection(element: JsonMap): TramoMap {
  const inner = element['tramo'];
  // Own entries only: a "__proto__" key stays data and lends the copy no coordinates.
  const out: TramoMap = copyOwn(isJsonMap(inner) ? inner : element);
  const distance = element['distancia'];
  if (distance !== null && distance !== undefined) out['distancia'] = distance;
  for (const key of COORDINATE_KEYS) {
    const n = parseDecimal(textOf(out[key]));
    if (n === null) delete out[key];
    else out[key] = n;
  }
  return out;
}

/**
 * Sections of a "/parking/nearby" answer: a bare list or a map holding it under
 * "data"; a null list is empty. Any other shape is a failure of the call.
 * Elements that are not maps are skipped.
 */
export function normaliseNearbyAnswer(body: unknown): TramoMap[] {
  let list: unknown = body;
  if (isJsonMap(body)) list = body['data'];
  if (list === null || list === undefined || list === '') return [];
  if (!Array.isArray(list)) throw new UnexpectedAnswerError('/parking/nearby');
  return list.filter(isJsonMap).map(normaliseNearbySection);
}

/** Normalises a section of "/parking/sections": numeric coordinates and counts. */
export function coerceTramo(section: TramoMap): TramoMap {
  const out: TramoMap = copyOwn(section);
  for (const key of COORDINATE_KEYS) {
    const v = out[key];
    const n = typeof v === 'number' ? (Number.isFinite(v) ? v : null) : parseDecimal(textOf(v));
    if (n === null) delete out[key];
    else out[key] = n;
  }
  for (const key of ['plazas', 'libres'] as const) {
    const v = out[key];
    if (v === null || v === undefined || typeof v === 'number') continue;
    const t = textOf(v).trim();
    const n = parseInteger(t) ?? parseDecimal(t);
    if (n === null) delete out[key];
    else out[key] = n;
  }
  return out;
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
