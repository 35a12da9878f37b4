import { Formatters } from '@/core/format';
import { decimalOf, integerOf, isJsonObject, ownValue, stringOf, textOf, type JsonObject } from '@/core/models/json';

/**
 * The text of a failed call of this screen: the server's "detail" when it
 * answered with one, else `fallback` (a time-out too).
 */
export { failureDetail as _err } from '@/core/api/failure-detail';

/** What a release request's card shows. */
export interface ReleaseCardView {
  /** The request's number, or null when the server sent none usable. */
  id: number | null;
  plate: string;
  clamped: boolean;
  section: string | null;
  requestedBy: string;
  motivo: string;
  /** Only for an amount above 0. */
  value: string | null;
}

export function releaseCardView(request: JsonObject): ReleaseCardView {
  const inner = ownValue(request, 'sanction');
  const sanction: JsonObject = isJsonObject(inner) ? inner : {};
  const section = stringOf(ownValue(sanction, 'section_name'));
  const amount = decimalOf(ownValue(sanction, 'amount'));
  return {
    id: integerOf(ownValue(request, 'id')),
    plate: Formatters.plate(textOf(ownValue(request, 'plate'))),
    clamped: ownValue(sanction, 'cepo') === true,
    section: section !== null && section.trim() !== '' ? section : null,
    requestedBy: `Pide: ${stringOf(ownValue(request, 'requested_by_name')) ?? '—'}`,
    motivo: `Motivo: ${stringOf(ownValue(request, 'motivo')) ?? ''}`,
    value: amount !== null && amount > 0 ? `Valor de la sanción: ${Formatters.cop(amount)}` : null,
  };
}

/** Most characters of a decision's note. */
export const MAX_NOTE = 500;
