/**
 * Decoding helpers for JSON answers: required keys throw, optional ones
 * default. Only a map's own keys are read ("__proto__" is data), and every
 * text is read in one pass, whatever its length.
 */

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

/** Whether `key` is the object's own entry, never a member it inherits ("toString", "__proto__"). */
export function hasOwn(json: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** The object's own value under `key`; inherited members read as undefined. */
export function ownValue(json: JsonObject, key: string): unknown {
  return hasOwn(json, key) ? json[key] : undefined;
}

/**
 * A shallow copy of an object's own entries, each defined as a plain entry.
 * Not `{ ...json }`: Babel compiles spread to Object.assign, which turns a
 * "__proto__" key into the copy's prototype, so the copy would inherit
 * values it does not hold.
 */
export function copyOwn(json: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(json)) {
    Object.defineProperty(out, key, { value: json[key], enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Index after the run of decimal digits that starts at `from`. */
function skipDigits(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDigit(text.charCodeAt(i))) i += 1;
  return i;
}

/**
 * Whether the text is a decimal written with a dot: an optional sign, digits
 * with an optional fraction (or a fraction alone), an optional exponent.
 * One pass over the text, so any length reads in linear time.
 */
function isDecimalText(text: string): boolean {
  let i = 0;
  if (text[i] === '+' || text[i] === '-') i += 1;
  const intEnd = skipDigits(text, i);
  let hasDigits = intEnd > i;
  i = intEnd;
  if (text[i] === '.') {
    const fracEnd = skipDigits(text, i + 1);
    hasDigits = hasDigits || fracEnd > i + 1;
    i = fracEnd;
  }
  if (!hasDigits) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    i += 1;
    if (text[i] === '+' || text[i] === '-') i += 1;
    const expEnd = skipDigits(text, i);
    if (expEnd === i) return false;
    i = expEnd;
  }
  return i === text.length;
}

/** Whether the text is an optional sign and decimal digits. */
function isIntegerText(text: string): boolean {
  const start = text[0] === '+' || text[0] === '-' ? 1 : 0;
  const end = skipDigits(text, start);
  return end > start && end === text.length;
}

/**
 * A decimal written with a dot ("4.8123", " 1500 ", "1e3", ".5"), or null.
 * A decimal comma ("4,81"), hexadecimal and other forms do not read, and
 * neither does a value too large to be finite.
 */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!isDecimalText(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A whole number written in decimal digits (" -3 "), or null; beyond the safe integers it does not read. */
export function parseIntegerText(text: string): number | null {
  const t = text.trim();
  if (!isIntegerText(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The first of `keys` that the object holds itself with a value other than null. */
export function pick(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = ownValue(json, key);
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

/** A number, also from decimal text written with a dot. */
export function num(json: JsonObject, ...keys: string[]): number | undefined {
  const value = pick(json, ...keys);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimalText(value) ?? undefined;
  return undefined;
}

/** A whole number, also from numeric text. */
export function int(json: JsonObject, ...keys: string[]): number | undefined {
  const value = num(json, ...keys);
  return value !== undefined && Number.isInteger(value) ? value : undefined;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = ownValue(json, key);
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
