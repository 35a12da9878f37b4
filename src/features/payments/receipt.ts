import { Formatters } from '@/core/format';
import { CASH_METHOD_LABEL, type PayCtx } from '@/features/parking';

export interface ReceiptRow {
  readonly label: string;
  readonly value: string;
}

/** The receipt's rows above the total divider. */
export function receiptRows(ctx: PayCtx | null): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  if (ctx?.plate) rows.push({ label: 'Placa', value: Formatters.plate(ctx.plate) });
  if (ctx?.sectionName) rows.push({ label: 'Zona', value: ctx.sectionName });
  if (ctx?.minutes != null) rows.push({ label: 'Tiempo', value: `${ctx.minutes} min` });
  rows.push({ label: 'Método', value: ctx?.method || CASH_METHOD_LABEL });
  // Shown whenever the server gave one, even an empty one.
  if (ctx?.reference != null) rows.push({ label: 'Referencia', value: ctx.reference });
  return rows;
}

export function receiptTotal(ctx: PayCtx | null): string {
  return Formatters.cop(ctx?.amount ?? 0);
}
