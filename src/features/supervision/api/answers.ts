import { DecodeError, isJsonObject, type JsonObject } from '@/core/models/json';

/** Text of a supervisor answer whose shape is not the one the call expects. */
export const UNEXPECTED_ANSWER = 'Respuesta inesperada del servidor';

/** A body the server did not send: axios gives "" for an empty answer. */
export function isAbsentBody(body: unknown): boolean {
  return body == null || body === '';
}

/**
 * A shallow copy of a JSON object's own keys. Not `{ ...value }`: Babel turns
 * spread into Object.assign, which would make a "__proto__" key the copy's
 * prototype; `fromEntries` keeps it an ordinary entry.
 */
export function copyObject(value: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(value));
}

/** The member `key` when the object holds it itself, else undefined. */
export function ownMember(value: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

/** The body must be an object; it is given back as a copy. */
export function objectAnswer(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new DecodeError(UNEXPECTED_ANSWER);
  return copyObject(body);
}

/** The body must be a list of objects (no body is an empty list); each one is copied. */
export function listAnswer(body: unknown): JsonObject[] {
  if (isAbsentBody(body)) return [];
  if (!Array.isArray(body)) throw new DecodeError(UNEXPECTED_ANSWER);
  return body.map((element: unknown) => {
    if (!isJsonObject(element)) throw new DecodeError(UNEXPECTED_ANSWER);
    return copyObject(element);
  });
}

/** A list answer that may also come wrapped as {"data": [...]}; a missing "data" is empty. */
export function wrappedListAnswer(body: unknown): JsonObject[] {
  return listAnswer(isJsonObject(body) ? ownMember(body, 'data') : body);
}

/** A path segment for a record id: a whole number written in decimal. */
export function idSegment(id: number): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new RangeError('Identificador inválido');
  return String(id);
}
