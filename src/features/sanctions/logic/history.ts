import { decimalOf, textOf, type JsonMap } from '@/features/parking';

export type HistoryTone = 'paid' | 'unpaid' | 'unknown';

export interface HistoryRow {
  isSanction: boolean;
  title: string;
  state: string;
  tone: HistoryTone;
  operator: string | null;
  until: string;
  amount: number;
}

function optString(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/** One history entry as the sheet shows it. */
export function historyRow(entry: JsonMap): HistoryRow {
  const isSanction = entry['tipo'] === 'sancion';
  const place = optString(entry['direccion']) ?? `Tramo ${optString(entry['tramo_id']) ?? ''}`;
  const pagado = entry['pagado'];
  const operator = optString(entry['operator_label']);
  return {
    isSanction,
    title: `${isSanction ? 'Sanción' : 'Reserva'} · ${place}`,
    state: optString(entry['estado_texto']) ?? 'Sin dato',
    tone: pagado === true ? 'paid' : pagado === false ? 'unpaid' : 'unknown',
    operator: operator === null || operator === '' ? null : operator,
    until: optString(entry['fin']) ?? '—',
    amount: decimalOf(entry['importe']) ?? 0,
  };
}
