/*
 * Turns the raw overview object into cards whose values are ready to print, so the screen does no
 * arithmetic or formatting. Money is read by pesos and stays a number until Formatters.cop,
 * because two amounts still have to be added; counts go through count straight to text. The tone
 * of a row names a role for its value, and the screen picks the colour.
 */
import { Formatters } from '@/core/format/formatters';
import { decimalOf, ownValue, type JsonObject } from '@/core/models/json';

export type ReportTone = 'free' | 'lime' | 'brand' | 'grey' | 'full';

export interface ReportRow {
  readonly label: string;
  readonly value: string;
  readonly tone: ReportTone;
}

export interface ReportCard {
  readonly title: string;
  readonly rows: readonly ReportRow[];
}

/**
 * Cuts the fraction instead of rounding: 3.7 becomes "3". A value that decimalOf cannot read
 * becomes "0".
 */
function count(overview: JsonObject, key: string): string {
  const n = decimalOf(ownValue(overview, key));
  return String(n === null ? 0 : Math.trunc(n));
}

/**
 * Keeps a fraction, unlike count, and puts 0 for null, so the sum in reportCards always has two
 * numbers: 30000 with no electronic amount totals 30000.
 */
function pesos(overview: JsonObject, key: string): number {
  return decimalOf(ownValue(overview, key)) ?? 0;
}

/** The three cards of the day's figures; every absent value counts 0. */
export function reportCards(overview: JsonObject): ReportCard[] {
  // Both amounts are read once and used twice, in their own rows and in the total, which is added
  // here and not taken from the overview.
  const cash = pesos(overview, 'cash_in_boxes');
  const electronic = pesos(overview, 'electronic_today');
  return [
    {
      title: 'Recaudo',
      rows: [
        { label: 'Efectivo en cajas', value: Formatters.cop(cash), tone: 'free' },
        { label: 'Electrónico hoy', value: Formatters.cop(electronic), tone: 'lime' },
        { label: 'Total del día', value: Formatters.cop(cash + electronic), tone: 'brand' },
        { label: 'Cajas abiertas', value: count(overview, 'active_boxes'), tone: 'grey' },
      ],
    },
    {
      title: 'Sanciones',
      rows: [
        { label: 'Emitidas', value: count(overview, 'sanctions'), tone: 'brand' },
        { label: 'Pendientes de pago', value: count(overview, 'pending_sanctions'), tone: 'full' },
      ],
    },
    {
      title: 'Operación',
      rows: [
        { label: 'Personal', value: count(overview, 'personnel'), tone: 'brand' },
        { label: 'Zonas activas', value: count(overview, 'zones'), tone: 'grey' },
      ],
    },
  ];
}
