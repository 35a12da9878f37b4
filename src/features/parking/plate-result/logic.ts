import { clock12, clock24, formatDuration } from '@/core/format';
import {
  decimalOf,
  filledText,
  integerOf,
  intOf,
  isJsonObject,
  objectList,
  optText,
  stringOf,
  textOf,
  type JsonObject,
} from '@/core/models/json';
import { filterSections, NO_DISTANCE_PICKER, sortByDistance, type TramoMap } from '@/core/models/tramo';
import { isReleased } from '@/features/sanctions';

/** The "Tipo" row of the vehicle card. */
export function vehicleTypeText(vehicle: JsonObject): string {
  const tipo = vehicle['tipo_vehiculo'];
  if (isJsonObject(tipo)) {
    const nombre = tipo['nombre'];
    return optText(nombre) ?? '—';
  }
  switch (intOf(vehicle['tipo_vehiculo_id'])) {
    case 1:
      return 'Automóvil';
    case 2:
      return 'Motocicleta';
    case 3:
      return 'Bicicleta';
  }
  const text = textOf(tipo);
  return text === '' ? '—' : text;
}

export function isElectric(vehicle: JsonObject): boolean {
  return decimalOf(vehicle['electrico']) === 1 || vehicle['electrico'] === true;
}

/** The "Vence: " time, local 24-hour "HH:MM"; null hides the line. */
export const endTimeText = clock24;

export type Tone = 'green' | 'orange';

export interface ElectricBox {
  title: string;
  text: string;
  tone: Tone;
}

/** The electric vehicle's free hour box for `free_minutes_left` = f. */
export function electricBox(electricFree: JsonObject): ElectricBox {
  const f = intOf(electricFree['free_minutes_left']) ?? 0;
  if (f <= 0) {
    return {
      title: 'Eléctrico: ya usó su hora gratis hoy',
      text: 'La usó hoy en esta u otra app. Se cobra desde el primer minuto.',
      tone: 'orange',
    };
  }
  const text = `Reserva hasta ${f} min y queda en $0. Lo que pase de ahí se cobra.`;
  if (f < 60) return { title: `Eléctrico: le quedan ${f} min gratis hoy`, text, tone: 'green' };
  return { title: 'Eléctrico: tiene su hora gratis (60 min)', text, tone: 'green' };
}

/**
 * "1 sanción pendiente", "3 sanciones pendientes". The plural drops the
 * accent ("sanciónes" would be misspelt).
 */
export function pendingHeading(n: number): string {
  return n === 1 ? '1 sanción pendiente' : `${n} sanciones pendientes`;
}

/**
 * The plate's sanctions still to be charged, and the settled ones (paid, or
 * released without charge by a supervisor) that the server still lists
 * because their clamp is on.
 */
export function sanctionsOf(info: JsonObject | null): { pending: JsonObject[]; settled: JsonObject[] } {
  const list = objectList(info?.['sanctions']);
  const settled = (s: JsonObject) => s['paid'] === true || isReleased(s);
  return { pending: list.filter((s) => !settled(s)), settled: list.filter(settled) };
}

/** The settled block's heading: paid, released, or both kinds among its sanctions. */
export function settledHeading(settled: readonly JsonObject[]): string {
  const paid = settled.some((s) => s['paid'] === true);
  const released = settled.some((s) => s['paid'] !== true);
  if (paid && released) return 'Pagada o liberada · cepo por retirar';
  return released ? 'Liberada sin cobro · cepo por retirar' : 'Pagada · cepo por retirar';
}

export type RowTone = 'ok' | 'pending' | 'other';

export interface RecentRow {
  tone: RowTone;
  title: string;
  when: string;
  price: number;
}

/** One reservation of the last 24 hours. */
export function recentRow(r: JsonObject, formatDateTime: (v: string) => string): RecentRow {
  const status = r['status'];
  const tone: RowTone = status === 'paid' || status === 'active' ? 'ok' : status === 'pending' ? 'pending' : 'other';
  const minutes = decimalOf(r['minutes']) ?? 0;
  const title =
    `${textOf(r['section_name'])} · ${formatDuration(minutes)}` + (r['source'] === 'personnel' ? ' · personal' : '');
  return { tone, title, when: formatDateTime(textOf(r['created_at'])), price: decimalOf(r['price']) ?? 0 };
}

export interface PaidLine {
  title: string;
  details: string;
  amount: number;
  receiptUrl: string | null;
}

function receiptOf(e: JsonObject): string | null {
  return filledText(e['receipt_url']);
}

/** The lines of the paid-today card: parkings first, then sanctions, in array order. */
export function paidTodayLines(paidToday: unknown): PaidLine[] {
  const map = isJsonObject(paidToday) ? paidToday : {};
  const parkings = objectList(map['parkings']).map((p): PaidLine => {
    const details = [formatDuration(decimalOf(p['minutes']) ?? 0)];
    const paid = clock12(p['paid_at']);
    if (paid) details.push(`pagado ${paid}`);
    const ends = clock12(p['ends_at']);
    if (ends) details.push(`vence ${ends}`);
    const name = textOf(p['section_name']);
    return {
      title: `Parqueo · ${name === '' ? '—' : name}`,
      details: details.join(' · '),
      amount: decimalOf(p['amount']) ?? 0,
      receiptUrl: receiptOf(p),
    };
  });
  const sanctions = objectList(map['sanctions']).map((s): PaidLine => {
    const details: string[] = [];
    const ticket = textOf(s['ticket']);
    if (ticket !== '') details.push(ticket);
    const paid = clock12(s['paid_at']);
    if (paid) details.push(`pagada ${paid}`);
    const motivo = textOf(s['motivo']);
    return {
      title: `Sanción · ${motivo === '' ? '—' : motivo}`,
      details: details.join(' · '),
      amount: decimalOf(s['amount']) ?? 0,
      receiptUrl: receiptOf(s),
    };
  });
  return [...parkings, ...sanctions];
}

/** A receipt address worth handing to another app: non-empty and parseable. */
export function receiptAddress(url: string | null): string | null {
  if (!url) return null;
  try {
    return new URL(url).toString() ? url : null;
  } catch {
    return null;
  }
}

export const EXTENSION_CHOICES = [30, 60, 90, 120] as const;

/** What an extension costs and whether it needs a payment. */
export function extensionOutcome(extension: JsonObject): { total: number; free: boolean } {
  const total = (decimalOf(extension['price']) ?? 0) + (decimalOf(extension['policy_amount']) ?? 0);
  const paid = stringOf(extension['status'])?.toLowerCase() === 'paid';
  return { total, free: paid || total <= 0 };
}

/** The reservation's id when it is a JSON integer, else null (no extend or move). */
export function reservationIdOf(reservation: JsonObject): number | null {
  return integerOf(reservation['id']);
}

/** "nombre", or "el tramo " + id. */
export function sectionLabel(section: TramoMap, id: number): string {
  return filledText(section['nombre']) ?? `el tramo ${id}`;
}

/** The picker's list: sections whose name holds the search text, nearest first. */
export function pickerSections(sections: readonly TramoMap[], search: string): TramoMap[] {
  return sortByDistance(filterSections(sections, search, ['nombre']), NO_DISTANCE_PICKER);
}

/** A picker row's text: the name, or "Tramo " + id when unnamed. */
export function pickerRowTitle(section: TramoMap): string {
  const nombre = textOf(section['nombre']);
  return nombre !== '' ? nombre : `Tramo ${textOf(section['id'])}`;
}
