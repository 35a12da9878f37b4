/**
 * The one way the app reads JSON. Every reader takes any value and answers by
 * the value's type; a value of another type is never coerced into one:
 *
 * - strict readers accept one JSON type: `stringOf`, `filledText` (a text
 *   with more than spaces), `numberOf`, `integerOf`, `objectOf`,
 *   `objectList`; anything else is null (or an empty list);
 * - lenient readers also accept a scalar's written form: `textOf`,
 *   `optText` (numbers and booleans as text), `decimalOf`, `intOf` (numbers
 *   from numeric text); `instantOf` and `dateOf` read ISO-8601 date-times;
 * - required keys are read with `reqText` and `reqInt`, and the optional
 *   keys of a record strict by type with `optionalKey`: both throw a
 *   `DecodeError` for a value of another type.
 *
 * Only an object's own keys are values ("__proto__", "toString" are data or
 * absent, never inherited members): `ownValue`, `pick` and `copyOwn` read and
 * copy that way. Keys written as literals (`json['nombre']`) may be indexed
 * directly, since no answer inherits them; a key that comes from outside goes
 * through `ownValue`. Every text is read in one pass, whatever its length.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: unknown };

/** An answer, or a part of one, that does not have the shape its record needs. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DecodeError';
  }
}

/** Whether the value is a JSON object (a map): not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a JSON object, else null. */
export function objectOf(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The value as a JSON object, or a DecodeError naming `what`. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: se esperaba un objeto`);
  return value;
}

/** Whether the value holds nothing: null, absent or "" (axios gives "" for an answer without a body). */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The JSON objects of a list, other elements skipped; [] when the value is no list. */
export function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

// ---------------------------------------------------------------------------
// Own keys

/** Whether `key` is the object's own entry, never a member it inherits ("toString", "__proto__"). */
export function hasOwn(json: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** The own value under `key` of a JSON object; undefined for an inherited member or a value that is no object. */
export function ownValue(json: unknown, key: string): unknown {
  return isJsonObject(json) && hasOwn(json, key) ? json[key] : undefined;
}

/** The first of `keys` that the object holds itself with a value other than null. */
export function pick(json: unknown, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = ownValue(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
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

// ---------------------------------------------------------------------------
// Numeric text, read in one pass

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
 * The backend writes decimals with a dot: a decimal comma ("4,81") never
 * reads, nor do hexadecimal and other forms, nor a value too large to be finite.
 */
export function parseDecimalText(text: string): number | null {
  const t = text.trim();
  if (!isDecimalText(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A safe whole number as itself, with -0 as 0 (it prints as "0" but is another key to `Object.is`); else null. */
function safeInteger(n: number): number | null {
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** A whole number written in decimal digits (" -3 "), or null; "12.5", "1e3" and values beyond the safe integers do not read. */
export function parseIntegerText(text: string): number | null {
  const t = text.trim();
  return isIntegerText(t) ? safeInteger(Number(t)) : null;
}

// ---------------------------------------------------------------------------
// Texts

/** The value when it is a text, else null. */
export function stringOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The value when it is a text holding more than spaces, else null (a blank text counts as none). */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The written form of a text, number or boolean ("12", "true"); "" for null, absent, maps and lists. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Like `textOf`, but null (not "") when the value is null or absent. */
export function optText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

// ---------------------------------------------------------------------------
// Numbers

/** The value when it is a finite JSON number, else null; numeric text does not count. */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The value when it is a JSON number that is a safe whole number, else null: 3.5 is never 3. */
export function integerOf(value: unknown): number | null {
  return typeof value === 'number' ? safeInteger(value) : null;
}

/** A finite number, or a text holding a decimal written with a dot (`parseDecimalText`); else null. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseDecimalText(value) : null;
}

/**
 * A safe whole number, or a text holding one in decimal digits
 * (`parseIntegerText`); else null. A fraction (3.5, "3.5") is no integer:
 * an id is never cut to another id.
 */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return safeInteger(value);
  return typeof value === 'string' ? parseIntegerText(value) : null;
}

// ---------------------------------------------------------------------------
// Date-times

/**
 * ISO-8601 date-times as the backend writes them ("2025-05-10T15:02:05Z",
 * "2025-05-10 10:02:05.5-05:00", "2025-05-10"). No quantified group repeats
 * inside another, so any text is matched in linear time.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The instant (milliseconds since the epoch) of an ISO-8601 date-time text,
 * or null. A value without a zone is local time, a date alone too (midnight):
 * the engine's own parser would read a date alone as UTC, the day before here.
 * Impossible dates (31 April) do not read.
 */
export function instantOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let t: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    if (local.getDate() !== day) return null;
    t = local.getTime();
  } else {
    t = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      t -= sign * offset * 60_000;
    }
  }
  return Number.isFinite(t) ? t : null;
}

/** The `Date` of an ISO-8601 date-time text (`instantOf`), or null. */
export function dateOf(value: unknown): Date | null {
  const instant = instantOf(value);
  return instant === null ? null : new Date(instant);
}

// ---------------------------------------------------------------------------
// Required keys

function where(record: string | undefined, key: string): string {
  return record === undefined ? `"${key}"` : `${record} "${key}"`;
}

/** The own text under `key`; a DecodeError (naming `record` when given) when it is absent or no text. */
export function reqText(json: JsonObject, key: string, record?: string): string {
  const value = stringOf(ownValue(json, key));
  if (value === null) throw new DecodeError(`${where(record, key)}: se esperaba un texto`);
  return value;
}

/**
 * An optional key of a record strict by type: null when the key is absent or
 * null; otherwise the value as `read` reads it, or a DecodeError saying what
 * was `expected` ("un texto") when `read` refuses it.
 */
export function optionalKey<T>(
  json: JsonObject,
  key: string,
  read: (value: unknown) => T | null,
  expected: string,
  record?: string,
): T | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  const typed = read(value);
  if (typed === null) throw new DecodeError(`${where(record, key)}: se esperaba ${expected}`);
  return typed;
}

/** The own JSON integer under `key` (numeric text does not count); a DecodeError when it is absent or no integer. */
export function reqInt(json: JsonObject, key: string, record?: string): number {
  const value = integerOf(ownValue(json, key));
  if (value === null) throw new DecodeError(`${where(record, key)}: se esperaba un número entero`);
  return value;
}
