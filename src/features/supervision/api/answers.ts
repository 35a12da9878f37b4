import { copyOwn, DecodeError, isEmptyValue, isJsonObject, ownValue, type JsonObject } from '@/core/models/json';

/** Text of a supervisor answer whose shape is not the one the call expects. */
export const UNEXPECTED_ANSWER = 'Respuesta inesperada del servidor';

/** The body must be an object; it is given back as a copy. */
export function objectAnswer(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new DecodeError(UNEXPECTED_ANSWER);
  return copyOwn(body);
}

/** The body must be a list of objects (no body is an empty list); each one is copied. */
export function listAnswer(body: unknown): JsonObject[] {
  if (isEmptyValue(body)) return [];
  if (!Array.isArray(body)) throw new DecodeError(UNEXPECTED_ANSWER);
  return body.map((element: unknown) => {
    if (!isJsonObject(element)) throw new DecodeError(UNEXPECTED_ANSWER);
    return copyOwn(element);
  });
}

/** A list answer that may also come wrapped as {"data": [...]}; a missing "data" is empty. */
export function wrappedListAnswer(body: unknown): JsonObject[] {
  return listAnswer(isJsonObject(body) ? ownValue(body, 'data') : body);
}
