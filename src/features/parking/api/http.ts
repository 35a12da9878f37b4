import { isEmptyValue, isJsonObject, objectList, type JsonObject } from '@/core/models/json';

import { UnexpectedAnswerError } from '../models/errors';

/**
 * A server-given reference for a path segment, escaped so it stays one
 * segment. "." and ".." are refused: escaping leaves them as they are and
 * the address would climb out of its segment ("/payments/../status" is
 * "/status").
 */
export function refSegment(reference: string): string {
  if (typeof reference !== 'string' || reference === '') throw new Error('Referencia de pago vacía');
  if (reference === '.' || reference === '..') throw new Error('Referencia de pago inválida');
  return encodeURIComponent(reference);
}

/** The answer must be a map. */
export function asMap(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) throw new UnexpectedAnswerError(what);
  return body;
}

/** The answer must be a list; elements that are not maps are skipped. */
export function asList(body: unknown, what: string): JsonObject[] {
  if (!Array.isArray(body)) throw new UnexpectedAnswerError(what);
  return objectList(body);
}

/** Like `asList`, but an empty (null) answer is an empty list. */
export function asListOrEmpty(body: unknown, what: string): JsonObject[] {
  return isEmptyValue(body) ? [] : asList(body, what);
}
