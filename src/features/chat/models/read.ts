/**
 * The chat's readers of one key of a JSON object. The chat's records are
 * strict by type: a required key must hold its JSON type, and an optional key
 * may be absent or null but, when present, must hold its type too.
 * Ids come as JSON whole numbers: 5.9 is refused, never read as message 5.
 * Counts are truncated ("unread": 2.7 is 2).
 */
import { DecodeError, instantOf, isJsonObject, ownValue, copyOwn, type JsonObject } from '../../../core/models/json';

function fail(record: string, key: string, expected: string): never {
  throw new DecodeError(`${record} "${key}": se esperaba ${expected}`);
}

function whole(value: number, record: string, key: string): number {
  if (!Number.isSafeInteger(value)) fail(record, key, 'un número entero');
  // -0 would print as "0" but compare oddly in tests and maps.
  return value === 0 ? 0 : value;
}

function numberAt(json: JsonObject, key: string, record: string): number | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'un número');
  return value;
}

/** A required id: a JSON whole number. */
export function requiredInt(json: JsonObject, key: string, record: string): number {
  const value = numberAt(json, key, record);
  if (value === null) fail(record, key, 'un número');
  return whole(value, record, key);
}

/** An id that may be absent or null; when present a JSON whole number. */
export function optionalInt(json: JsonObject, key: string, record: string): number | null {
  const value = numberAt(json, key, record);
  return value === null ? null : whole(value, record, key);
}

/** A count, truncated to a whole number, or null when absent or null. */
export function optionalCount(json: JsonObject, key: string, record: string): number | null {
  const value = numberAt(json, key, record);
  return value === null ? null : whole(Math.trunc(value), record, key);
}

/** A text, or null when absent or null ("" is a text). */
export function optionalText(json: JsonObject, key: string, record: string): string | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(record, key, 'un texto');
  return value;
}

/** A JSON object (copied, own keys only), or null when absent or null. */
export function optionalObject(json: JsonObject, key: string, record: string): JsonObject | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fail(record, key, 'un objeto');
  return copyOwn(value);
}

/**
 * A date-time from ISO-8601 text, or null when absent, null or not a date
 * ("ayer" gives null); any other JSON type fails.
 */
export function optionalDateTime(json: JsonObject, key: string, record: string): Date | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(record, key, 'un texto de fecha');
  const instant = instantOf(value);
  return instant === null ? null : new Date(instant);
}
