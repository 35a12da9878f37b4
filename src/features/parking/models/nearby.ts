import { copyOwn, isEmptyValue, isJsonObject, objectList, type JsonObject } from '@/core/models/json';
import { readCoordinates, type TramoMap } from '@/core/models/tramo';

import { UnexpectedAnswerError } from './errors';

/** One element of a "/parking/nearby" answer turned into a section map. */
export function normaliseNearbySection(element: JsonObject): TramoMap {
  const inner = element['tramo'];
  // Own entries only: a "__proto__" key stays data and lends the copy no coordinates.
  const out: TramoMap = copyOwn(isJsonObject(inner) ? inner : element);
  const distance = element['distancia'];
  if (distance !== null && distance !== undefined) out['distancia'] = distance;
  readCoordinates(out);
  return out;
}

/**
 * Sections of a "/parking/nearby" answer: a bare list or a map holding it under
 * "data"; a null list is empty. Any other shape is a failure of the call.
 * Elements that are not maps are skipped.
 */
export function normaliseNearbyAnswer(body: unknown): TramoMap[] {
  const list = isJsonObject(body) ? body['data'] : body;
  if (isEmptyValue(list)) return [];
  if (!Array.isArray(list)) throw new UnexpectedAnswerError('/parking/nearby');
  return objectList(list).map(normaliseNearbySection);
}
