import { copyOwn, intOf, isJsonObject, numberOf, objectList, textOf, type JsonObject } from '@/core/models/json';

/** Where sections without a distance go when sorting: after every real one. */
export const NO_DISTANCE_M = 9_000_000_000;
/** Most candidates listed in the sanction sheet. */
export const MAX_CANDIDATES = 30;

/** One entry of a section answer: the inner "tramo" object, carrying the outer distance. */
export function _plano(entry: JsonObject): JsonObject {
  const inner = entry['tramo'];
  // Own entries only: a "__proto__" key stays data, never the copy's prototype.
  if (!isJsonObject(inner)) return copyOwn(entry);
  const flat = copyOwn(inner);
  flat['distancia'] = entry['distancia'] ?? null;
  return flat;
}

/** The entries of a section answer (a list, or an object holding it under "data"), flattened. */
export function flattenSections(body: unknown): JsonObject[] {
  return objectList(isJsonObject(body) ? body['data'] : body).map(_plano);
}

function distance(section: JsonObject): number {
  return numberOf(section['distancia']) ?? NO_DISTANCE_M;
}

/** Nearest first; sections without a numeric distance last; ties keep their order. */
export function sortByDistancia(sections: readonly JsonObject[]): JsonObject[] {
  return sections
    .map((s, i) => ({ s, i, d: distance(s) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => x.s);
}

/** The section's own id: "id", else "tramo_id". */
export function sectionIdValue(section: JsonObject): unknown {
  const id = section['id'];
  return id === null || id === undefined ? section['tramo_id'] : id;
}

/** The id sent with a new sanction: the id's text read as an integer, else null. */
export function sectionIdForSanction(section: JsonObject): number | null {
  return intOf(sectionIdValue(section));
}

/** Whether a listed row is the chosen section (same id; the same entry when neither has one). */
export function isSameSection(row: JsonObject, chosen: JsonObject | null): boolean {
  if (!chosen) return false;
  const a = sectionIdValue(row);
  const b = sectionIdValue(chosen);
  if ((a === null || a === undefined) && (b === null || b === undefined)) return row === chosen;
  return a !== null && a !== undefined && textOf(a) === textOf(b);
}

/** A candidate row's subtitle: the address and the distance in whole metres. */
export function candidateSubtitle(section: JsonObject): string {
  const parts: string[] = [];
  const address = textOf(section['direccion']);
  if (address !== '') parts.push(address);
  const d = numberOf(section['distancia']);
  if (d !== null) parts.push(`${Math.round(d)} m`);
  return parts.join(' · ');
}
