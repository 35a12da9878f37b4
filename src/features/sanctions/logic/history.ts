import { decimalOf, intOf, optText, ownValue, type JsonObject } from '@/core/models/json';

export type HistoryTone = 'paid' | 'unpaid' | 'unknown';

export interface HistoryRow {
  isSanction: boolean;
  title: string;
  state: string;
  tone: HistoryTone;
  operator: string | null;
  until: string;
  amount: number;
  /** The sanction behind a sanction entry, when the backend names it (its photos are shown); else null. */
  sanctionId: number | null;
}

/** One history entry as the sheet shows it. */
export function historyRow(entry: JsonObject): HistoryRow {
  const isSanction = entry['tipo'] === 'sancion';
  const place = optText(entry['direccion']) ?? `Tramo ${optText(entry['tramo_id']) ?? ''}`;
  const pagado = entry['pagado'];
  const operator = optText(entry['operator_label']);
  return {
    isSanction,
    title: `${isSanction ? 'Sanción' : 'Reserva'} · ${place}`,
    state: optText(entry['estado_texto']) ?? 'Sin dato',
    tone: pagado === true ? 'paid' : pagado === false ? 'unpaid' : 'unknown',
    operator: operator === null || operator === '' ? null : operator,
    until: optText(entry['fin']) ?? '—',
    amount: decimalOf(entry['importe']) ?? 0,
    sanctionId: isSanction ? intOf(ownValue(entry, 'sanction_id')) : null,
  };
}
