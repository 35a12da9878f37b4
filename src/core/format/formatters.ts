/**
 * Money, date-times, durations and plates, printed the same on Android and in
 * every browser. Nothing here uses the platform's Intl data: its Spanish
 * number data differ between engines (some do not group four-digit amounts).
 */

import { instantOf } from '@/core/models/json';

const NBSP = '\u00a0';

/** Rounds half away from zero, like the peso amounts printed on receipts. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "1234567" → "1.234.567": a "." between groups of three digits, counted from the right. */
function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/**
 * The decimal digits of a whole, non-negative amount. `toFixed` writes
 * "1e+21" from 10^21 up; there the shortest digits that read back as the
 * same number (what `toString` gives before its exponent) are followed by
 * zeros, as number formatters print it: 1.5e21 → "1500000000000000000000".
 */
function wholeDigits(value: number): string {
  if (value < 1e21) return value.toFixed(0);
  const [mantissa = '0', exponent = '0'] = value.toString().split('e+');
  const [whole = '', fraction = ''] = mantissa.split('.');
  return whole + fraction + '0'.repeat(Number(exponent) - fraction.length);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole hours and the minutes left over, truncated toward zero. */
function hoursAndMinutes(totalMinutes: number): string {
  const minutes = Math.trunc(totalMinutes);
  const h = Math.trunc(minutes / 60);
  const m = minutes - 60 * h;
  if (h >= 1 && m >= 1) return `${h}h ${m}m`;
  if (h >= 1) return `${h}h`;
  return `${m}m`;
}

/** The local date of an ISO-8601 date-time text (as `instantOf` reads it), or null. */
function localDateOf(value: unknown): Date | null {
  const ms = instantOf(value);
  return ms === null ? null : new Date(ms);
}

/** Local 24-hour "HH:MM" of an ISO-8601 date-time text; null when it does not read. */
export function clock24(value: unknown): string | null {
  const date = localDateOf(value);
  return date ? `${two(date.getHours())}:${two(date.getMinutes())}` : null;
}

/** Local 12-hour time of an ISO-8601 date-time text, e.g. "12:05 a.m." or "1:40 p.m."; null when it does not read. */
export function clock12(value: unknown): string | null {
  const date = localDateOf(value);
  if (!date) return null;
  const h = date.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${two(date.getMinutes())} ${h < 12 ? 'a.m.' : 'p.m.'}`;
}

/** Minutes as "2h 30m", "45m", "3h" or "0m". */
export function formatDuration(minutes: number): string {
  return hoursAndMinutes(minutes);
}

export const Formatters = {
  /** Pesos, rounded to whole pesos: 12345 → "12.345 $" (non-breaking space before "$"). */
  cop(amount: number): string {
    const rounded = Number.isFinite(amount) ? roundHalfAway(amount) : 0;
    const digits = groupThousands(wholeDigits(Math.abs(rounded)));
    return `${rounded < 0 ? '-' : ''}${digits}${NBSP}$`;
  },

  /** Local time as "dd/MM/yyyy hh:mm AM|PM"; "" for an invalid moment or a text that is no ISO-8601 date-time. */
  dateTime(moment: Date | string | number): string {
    const date = typeof moment === 'string' ? localDateOf(moment) : new Date(moment);
    if (date === null || Number.isNaN(date.getTime())) return '';
    const hours = date.getHours();
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    return (
      `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
      `${two(hour12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
    );
  },

  /** A duration given in milliseconds, as `formatDuration` prints it. */
  duration(durationMs: number): string {
    return hoursAndMinutes(Math.trunc(durationMs / 60_000));
  },

  /** A plate for display: "abc 123" → "ABC-123"; fewer than 6 characters stay as they are. */
  plate(text: string): string {
    const clean = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
    if (clean.length < 6) return clean;
    return `${clean.slice(0, 3)}-${clean.slice(3, 6)}`;
  },
} as const;
