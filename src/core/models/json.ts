/** Decoding helpers for JSON answers: required keys throw, optional ones default. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: unknown };

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: se esperaba un objeto`);
  return value;
}

/** The first of `keys` that holds a value other than null. */
export function pick(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function str(json: JsonObject, ...keys: string[]): string | undefined {
  const value = pick(json, ...keys);
  return typeof value === 'string' ? value : undefined;
}

export function reqStr(json: JsonObject, key: string): string {
  const value = str(json, key);
  if (value === undefined) throw new DecodeError(`"${key}": se esperaba un texto`);
  return value;
}

/** A number, also from numeric text. */
export function num(json: JsonObject, ...keys: string[]): number | undefined {
  const value = pick(json, ...keys);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A whole number, also from numeric text. */
export function int(json: JsonObject, ...keys: string[]): number | undefined {
  const value = num(json, ...keys);
  return value !== undefined && Number.isInteger(value) ? value : undefined;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError(`"${key}": se esperaba un número entero`);
  }
  return value;
}

export function bool(json: JsonObject, ...keys: string[]): boolean | undefined {
  const value = pick(json, ...keys);
  return typeof value === 'boolean' ? value : undefined;
}

/** A date-time from ISO-8601 text; unreadable text gives undefined. */
export function dateTime(json: JsonObject, ...keys: string[]): Date | undefined {
  const text = str(json, ...keys);
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
