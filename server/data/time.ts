/**
 * Local time of the operation. The tenant is in Colombia (UTC−5 all year,
 * no daylight saving), so local days and closing times are computed with a
 * fixed offset.
 */
const OFFSET_MS = -5 * 3600 * 1000;

/** "2026-03-02": the local calendar day of an instant. */
export function localDay(epochMs: number): string {
  return new Date(epochMs + OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant at which the local day of `epochMs` began. */
export function startOfLocalDay(epochMs: number): number {
  const local = epochMs + OFFSET_MS;
  return local - (((local % 86_400_000) + 86_400_000) % 86_400_000) - OFFSET_MS;
}

/** Whole minutes from `epochMs` until the local time "HH:MM" of the same day; 0 once it has passed. */
export function minutesUntilLocalTime(epochMs: number, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  const target = startOfLocalDay(epochMs) + ((h ?? 0) * 60 + (m ?? 0)) * 60_000;
  return Math.max(0, Math.floor((target - epochMs) / 60_000));
}

export const iso = (epochMs: number) => new Date(epochMs).toISOString();

/** "2026-03-02 10:40": local date and time of an instant, as the city's service words its ends. */
export function localDateTime(epochMs: number): string {
  return new Date(epochMs + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** "10:40": local hours and minutes. */
export function localClock(epochMs: number): string {
  return localDateTime(epochMs).slice(11);
}
