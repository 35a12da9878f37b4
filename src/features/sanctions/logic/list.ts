import { Formatters } from '@/core/format';
import { decimalOf, numberOf, ownValue, stringOf, textOf, type JsonObject } from '@/core/models/json';

import { pad2, parseIsoDate } from '../time';

/** The three tiles over the city's sanctions. */
export interface SanctionTotals {
  /** How many sanctions. */
  total: number;
  /** Those whose "paid" is not true. */
  pending: number;
  /** Sum of every "amount" (absent counts 0), pesos. */
  amount: number;
}

export function sanctionTotals(sanctions: readonly JsonObject[]): SanctionTotals {
  let pending = 0;
  let amount = 0;
  for (const s of sanctions) {
    if (ownValue(s, 'paid') !== true) pending += 1;
    amount += decimalOf(ownValue(s, 'amount')) ?? 0;
  }
  return { total: sanctions.length, pending, amount };
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A sanction's start in local time: "09:07" when it is today, else
 * "5/3 09:07"; "" when absent or unparsable.
 */
export function _when(value: unknown, now: Date = new Date()): string {
  const date = parseIsoDate(value);
  if (!date) return '';
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return sameDay(date, now) ? time : `${date.getDate()}/${date.getMonth() + 1} ${time}`;
}

/** A text holding more than spaces, else null. */
function shown(value: unknown): string | null {
  const text = stringOf(value);
  return text !== null && text.trim() !== '' ? text : null;
}

/** Where (the section, else the reason), who issued it and when, joined by "  ·  ". */
export function sanctionSubtitle(s: JsonObject, now: Date = new Date()): string {
  const issuer = stringOf(ownValue(s, 'issuer_name'));
  const parts = [
    shown(ownValue(s, 'section_name')) ?? shown(ownValue(s, 'motivo')) ?? '',
    `por ${issuer ?? '—'}`,
    _when(ownValue(s, 'sancion_inicio'), now),
  ];
  return parts.filter((p) => p !== '').join('  ·  ');
}

/**
 * What a screen reader says for a sanction's card: the plate, the subtitle,
 * the amount and whether it is paid.
 */
export function sanctionAccessibilityLabel(s: JsonObject, now: Date = new Date()): string {
  const amount = Formatters.cop(decimalOf(ownValue(s, 'amount')) ?? 0);
  const paid = ownValue(s, 'paid') === true ? 'Pagada' : 'Pendiente';
  return [Formatters.plate(textOf(ownValue(s, 'plate'))), sanctionSubtitle(s, now), amount, paid]
    .filter((part) => part !== '')
    .join(', ');
}

/** One section's spot on the sanctions map. */
export interface SanctionSpot {
  circleId: string;
  markerId: string;
  latitude: number;
  longitude: number;
  /** count ÷ the largest count, kept within 0.2…1. */
  intensity: number;
  /** Metres. */
  radius: number;
  fillOpacity: number;
  strokeOpacity: number;
  title: string;
  description: string;
}

export const SPOT_MIN_INTENSITY = 0.2;
export const SPOT_STROKE_OPACITY = 0.6;

function countOf(entry: JsonObject): number {
  return numberOf(ownValue(entry, 'count')) ?? 0;
}

/**
 * The spots of the sections that have numeric "lat" and "lng". The largest
 * count of all entries (located or not, and at least 1) is the reference.
 */
export function sanctionSpots(entries: readonly JsonObject[]): SanctionSpot[] {
  const reference = entries.reduce((max, e) => Math.max(max, countOf(e)), 1);
  const spots: SanctionSpot[] = [];
  for (const e of entries) {
    const latitude = numberOf(ownValue(e, 'lat'));
    const longitude = numberOf(ownValue(e, 'lng'));
    if (latitude === null || longitude === null) continue;
    const count = countOf(e);
    const intensity = Math.min(1, Math.max(SPOT_MIN_INTENSITY, count / reference));
    const id = textOf(ownValue(e, 'section_id'));
    const total = decimalOf(ownValue(e, 'total')) ?? 0;
    const pending = numberOf(ownValue(e, 'pending')) ?? 0;
    spots.push({
      circleId: `c${id}`,
      markerId: `s${id}`,
      latitude,
      longitude,
      intensity,
      radius: intensity * 60 + 40,
      fillOpacity: intensity * 0.35 + 0.15,
      strokeOpacity: SPOT_STROKE_OPACITY,
      title: `${textOf(ownValue(e, 'section_name'))} · ${count} ${count === 1 ? 'sanción' : 'sanciones'}`,
      description: `Monto ${Formatters.cop(total)} · ${pending} pendientes`,
    });
  }
  return spots;
}

/** The plate result's path for a plate a server sent: letters and digits only; null when none remain. */
export function plateResultHref(plate: unknown): `/plate-result/${string}` | null {
  const clean = textOf(plate).toUpperCase().replace(/[^A-Z0-9]/g, '');
  return clean === '' ? null : `/plate-result/${clean}`;
}

/** Fewer characters than this are not searched. */
export const MIN_SEARCH_CHARS = 5;

/**
 * The plate searched for a typed text: upper case, letters and digits only (the
 * field's own dash is not a character of the plate); null when too short, so
 * four typed characters shown as "ABC-D" send nothing.
 */
export function sanctionSearchText(text: string): string | null {
  const clean = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return clean.length < MIN_SEARCH_CHARS ? null : clean;
}
