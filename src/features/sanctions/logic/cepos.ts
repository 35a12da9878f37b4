import { Formatters } from '@/core/format';
import { DecodeError, decimalOf, isJsonObject, ownValue, stringOf, textOf, type JsonObject } from '@/core/models/json';

import { _hhmm } from '../time';
import { DEFAULT_RETIRO_MIN, placeLine } from './card';

/** The clamps placed today, as GET "/cepos/activos" answers them. */
export interface CeposAnswer {
  /** The fiscal's window for new removal calls, minutes. */
  windowMin: number;
  cepos: JsonObject[];
}

/** A window in whole minutes; a value that is no usable count of minutes (negative, 1e21) counts as absent. */
function minutesOf(value: unknown): number | null {
  const n = decimalOf(value);
  if (n === null) return null;
  const minutes = Math.trunc(n);
  return Number.isSafeInteger(minutes) && minutes >= 0 ? minutes : null;
}

/**
 * Reads the clamps answer: the body must be an object; "sla_min" is 15 when
 * absent, "cepos" empty when absent (a "cepos" that is not a list is a
 * failure); entries that are not objects are left out.
 */
export function readCeposAnswer(body: unknown): CeposAnswer {
  if (!isJsonObject(body)) throw new DecodeError('Respuesta inesperada del servidor');
  const list = ownValue(body, 'cepos');
  if (list != null && !Array.isArray(list)) throw new DecodeError('Respuesta inesperada del servidor');
  return {
    windowMin: minutesOf(ownValue(body, 'sla_min')) ?? DEFAULT_RETIRO_MIN,
    cepos: Array.isArray(list) ? list.filter(isJsonObject) : [],
  };
}

/** States in which the fiscal is still expected. */
const WAITING = new Set(['corriendo', 'vencido']);

/** "Cepos", or "Cepos · {n} esperando fiscal" while some fiscal window runs or has passed. */
export function ceposTitle(cepos: readonly JsonObject[]): string {
  const waiting = cepos.filter((c) => WAITING.has(stringOf(ownValue(c, 'estado')) ?? '')).length;
  return waiting === 0 ? 'Cepos' : `Cepos · ${waiting} esperando fiscal`;
}

export function ceposExplanation(windowMin: number): string {
  return `Cuando llames al fiscal para quitar un cepo, pulsa "Llamé al fiscal": desde ese momento tiene ${windowMin} minutos.`;
}

function present(value: unknown): boolean {
  return value != null && value !== '';
}

/** A name worth a line: a text holding more than spaces. */
function nameOf(value: unknown): string | null {
  const text = stringOf(value);
  return text !== null && text.trim() !== '' ? text : null;
}

/** What a clamp's card shows and offers. */
export interface CepoEntryView {
  plate: string;
  paid: boolean;
  startedLine: string;
  place: string;
  calledBy: string | null;
  removedBy: string | null;
  /** The fiscal's countdown, once the fiscal was called. */
  timer: { key: string; start: unknown; limitMinutes: number; removedAt: unknown } | null;
  /** "Quitado … (sin llamada registrada)" for a clamp removed with no call recorded. */
  removedWithoutCall: string | null;
  /** The removal step offered now. */
  action: 'retiro' | 'quitado' | null;
}

/** A clamp entry as its card shows it; `listWindow` is the list's "sla_min". */
export function cepoEntryView(entry: JsonObject, listWindow: number): CepoEntryView {
  const calledAt = ownValue(entry, 'retiro_pedido_at');
  const removedAt = ownValue(entry, 'cepo_removed_at');
  const called = present(calledAt);
  const removed = present(removedAt);
  const calledBy = nameOf(ownValue(entry, 'retiro_pedido_por'));
  const remover = nameOf(ownValue(entry, 'retiro'));
  return {
    plate: Formatters.plate(textOf(ownValue(entry, 'plate'))),
    paid: ownValue(entry, 'paid') === true,
    startedLine: `Con cepo desde ${_hhmm(ownValue(entry, 'cepo_started_at'))}`,
    place: placeLine(entry),
    calledBy: calledBy === null ? null : `Llamó: ${calledBy}`,
    removedBy: removed && remover !== null ? `Quitó: ${remover}` : null,
    timer: called
      ? {
          // A new key once the removal is recorded, so the chip starts afresh (static).
          key: `${textOf(ownValue(entry, 'id'))}-${textOf(removedAt)}`,
          start: calledAt,
          limitMinutes: minutesOf(ownValue(entry, 'sla_min')) ?? listWindow,
          removedAt: removed ? removedAt : null,
        }
      : null,
    removedWithoutCall:
      ownValue(entry, 'estado') === 'quitado_sin_llamada'
        ? `Quitado ${_hhmm(removedAt)} (sin llamada registrada)`
        : null,
    action: removed ? null : called ? 'quitado' : 'retiro',
  };
}
