/**
 * How a nearby plate's remaining paid time is shown: a short text and its
 * colour. Absent minutes show no text (the tile shows a chevron instead).
 */

/** Colours of the remaining-time text. */
export const REMAINING_TIME_COLORS = {
  /** The paid time is over. */
  expired: '#F44336',
  /** Less than ten minutes left. */
  soon: '#EF6C00',
  /** Ten minutes or more left. */
  ok: '#388E3C',
} as const;

export interface RemainingTime {
  readonly text: string;
  readonly color: string;
}

/** Hours and minutes as "2h 5m" (minutes not padded, "2h 0m" on the hour). */
function hoursText(minutes: number): string {
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

export function remainingTime(minutesLeft: number | null | undefined): RemainingTime | null {
  if (minutesLeft === null || minutesLeft === undefined || !Number.isFinite(minutesLeft)) return null;
  const m = Math.trunc(minutesLeft);
  if (m < 0) return { text: 'Vencida', color: REMAINING_TIME_COLORS.expired };
  if (m < 10) return { text: `${m}m`, color: REMAINING_TIME_COLORS.soon };
  if (m < 60) return { text: `${m}m`, color: REMAINING_TIME_COLORS.ok };
  return { text: hoursText(m), color: REMAINING_TIME_COLORS.ok };
}
