/**
 * Small readers for the string-keyed JSON maps the backend answers with.
 * Numbers often arrive as numbers or as numeric text; these helpers read
 * both the same way and never produce NaN.
 */

import { parseDecimalText, parseIntegerText } from '@/core/models/json';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a JSON value: "" for null/absent, digits for numbers, "true"/"false" for booleans. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  // Maps and lists have no numeric reading; give them a text that never parses.
  return '[object]';
}

/** Parses a decimal written with a dot ("4.8123", " 1500 ", "1e3"); a decimal comma does not parse. Linear in the text's length. */
export function parseDecimal(text: string): number | null {
  return parseDecimalText(text);
}

/** Parses a whole number written in decimal digits ("12", " -3 "). */
export function parseInteger(text: string): number | null {
  return parseIntegerText(text);
}

/** A number, or numeric text, read as a decimal; null when it does not read. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimal(textOf(value));
}

/**
 * A whole number, or integer text, read as an integer; null when it does not
 * read. A fraction (3.5) is not an integer: it is never cut to another id.
 */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? value : null;
  }
  return parseInteger(textOf(value));
}

/** A finite JSON number, or null. Text is not accepted. */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Text of a value, or null when it is null/absent. */
export function optText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}
