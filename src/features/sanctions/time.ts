/**
 * ISO-8601 date-times as the backend writes them. A value without a zone is
 * local time, like a date alone (midnight). Anything else does not parse.
 */
const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Milliseconds since the epoch, or null when the value is not an ISO date-time. */
export function parseIsoMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = ISO_RE.exec(value.trim());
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

export function parseIsoDate(value: unknown): Date | null {
  const t = parseIsoMs(value);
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

/** Local 24-hour "HH:MM", or null when the value does not parse. */
export function clock24(value: unknown): string | null {
  const date = parseIsoDate(value);
  return date ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}` : null;
}

/** Local 12-hour time, e.g. "12:05 a.m." or "1:40 p.m."; null when the value does not parse. */
export function clock12(value: unknown): string | null {
  const date = parseIsoDate(value);
  if (!date) return null;
  const h = date.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${pad2(date.getMinutes())} ${h < 12 ? 'a.m.' : 'p.m.'}`;
}
