import { instantOf } from '@/core/models/json';

/** The moment of an ISO-8601 date-time text (local time when it names no zone), or null. */
export function parseIsoDate(value: unknown): Date | null {
  const t = instantOf(value);
  return t === null ? null : new Date(t);
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Day/month and 24-hour time in local time, e.g. "5/3 09:07"; "" when absent or unparsable. */
export function _hhmm(value: unknown): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  return `${date.getDate()}/${date.getMonth() + 1} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
