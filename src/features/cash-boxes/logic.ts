import { Formatters, readPesosAmount } from '@/core/format';
import {
  decimalOf,
  instantOf,
  integerOf,
  isJsonObject,
  ownValue,
  stringOf,
  type JsonObject,
} from '@/core/models/json';

import { CashBoxesColors } from './colors';

export const CashBoxesTexts = {
  title: 'Cajas abiertas',
  empty: 'No hay cajas abiertas',
  total: 'Total en cajas',
  balance: 'Saldo',
  loadFailed: 'No se pudo cargar la caja',
  currentBalance: 'Saldo actual',
  audit: 'Hacer arqueo',
  noMovements: 'Sin movimientos todavía',
  auditTitle: 'Arqueo de caja',
  auditLine: 'Cuenta el efectivo sin llevártelo. No mueve la caja.',
  countedField: 'Efectivo contado',
  noteField: 'Nota (opcional)',
  countMissing: 'Escribe el efectivo contado',
  auditFailed: 'No se pudo guardar el arqueo',
  save: 'Guardar',
  done: 'Listo',
} as const;

/** The longest note an audit takes. */
export const AUDIT_NOTE_MAX = 500;

/** Parts of a subtitle are joined by a middle dot with two spaces on each side. */
const SEPARATOR = '  ·  ';

const two = (n: number) => String(n).padStart(2, '0');

/** Local hour and minute ("07:05") of an ISO-8601 text; "" when absent or unreadable. */
export function when(value: unknown): string {
  const t = instantOf(value);
  if (t === null) return '';
  const d = new Date(t);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local day/month and time ("09/05 07:05"); "" when absent or unreadable. */
export function day(value: unknown): string {
  const t = instantOf(value);
  if (t === null) return '';
  const d = new Date(t);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${when(value)}`;
}

const plural = (n: number) => (n === 1 ? '' : 's');

/** "1 caja abierta", "2 cajas abiertas". */
export function openBoxesLine(count: number): string {
  return `${count} caja${plural(count)} abierta${plural(count)}`;
}

/** An open box of the list, as its card shows it. */
export interface BoxSummary {
  /** Null when the server sent no integer id: the card does not open. */
  id: number | null;
  facilitatorName: string;
  openedAt: unknown;
  movements: number;
  balance: number;
}

export function readBoxSummary(json: JsonObject): BoxSummary {
  return {
    id: integerOf(ownValue(json, 'id')),
    facilitatorName: stringOf(ownValue(json, 'facilitator_name')) ?? '—',
    openedAt: ownValue(json, 'opened_at'),
    movements: integerOf(ownValue(json, 'movements')) ?? 0,
    balance: decimalOf(ownValue(json, 'current_balance')) ?? 0,
  };
}

export function totalBalance(boxes: readonly BoxSummary[]): number {
  return boxes.reduce((sum, box) => sum + box.balance, 0);
}

/** "Abierta 07:05 · 3 movimientos". */
export function boxSubtitle(box: BoxSummary): string {
  return `Abierta ${when(box.openedAt)} · ${box.movements} movimiento${plural(box.movements)}`;
}

/** A box counts as open when its status, in lower case, ends with "open" ("OPEN", "open"). */
export function isOpenStatus(status: unknown): boolean {
  return (stringOf(status) ?? '').toLowerCase().endsWith('open');
}

/** The detail's header and what it needs to start an audit. */
export interface BoxDetail {
  balance: number;
  openingAmount: number;
  open: boolean;
  movements: JsonObject[];
}

export function readBoxDetail(json: JsonObject): BoxDetail {
  const movements = ownValue(json, 'movements');
  return {
    balance: decimalOf(ownValue(json, 'current_balance')) ?? 0,
    openingAmount: decimalOf(ownValue(json, 'opening_amount')) ?? 0,
    open: isOpenStatus(ownValue(json, 'status')),
    movements: Array.isArray(movements) ? movements.filter(isJsonObject) : [],
  };
}

const joinFilled = (parts: readonly string[]) => parts.filter((p) => p !== '').join(SEPARATOR);

/** One movement: money in ("income", "collection") shows "+", anything else "-". */
export interface MovementView {
  moneyIn: boolean;
  title: string;
  subtitle: string;
  amount: string;
  color: string;
}

export function movementView(json: JsonObject): MovementView {
  const type = stringOf(ownValue(json, 'type'));
  const moneyIn = type === 'income' || type === 'collection';
  const amount = Math.abs(decimalOf(ownValue(json, 'amount')) ?? 0);
  return {
    moneyIn,
    title: stringOf(ownValue(json, 'description')) ?? type ?? '',
    subtitle: joinFilled([when(ownValue(json, 'created_at')), stringOf(ownValue(json, 'reference')) ?? '']),
    amount: `${moneyIn ? '+' : '-'}${Formatters.cop(amount)}`,
    color: moneyIn ? CashBoxesColors.moneyIn : CashBoxesColors.moneyOut,
  };
}

/** An audit's outcome: "Sobra"/"Falta" and the difference without its sign, or "Cuadra". */
export interface AuditOutcome {
  text: string;
  color: string;
}

export function auditOutcome(json: JsonObject): AuditOutcome {
  const result = stringOf(ownValue(json, 'result'));
  const difference = Formatters.cop(Math.abs(decimalOf(ownValue(json, 'difference')) ?? 0));
  if (result === 'sobra') return { text: `Sobra ${difference}`, color: CashBoxesColors.surplus };
  if (result === 'falta') return { text: `Falta ${difference}`, color: CashBoxesColors.shortfall };
  return { text: 'Cuadra', color: CashBoxesColors.matches };
}

const pesosOf = (json: JsonObject, key: string) => Formatters.cop(decimalOf(ownValue(json, key)) ?? 0);

export function auditTitle(json: JsonObject): string {
  return `Contado ${pesosOf(json, 'counted_amount')}`;
}

export function auditSubtitle(json: JsonObject): string {
  return joinFilled([
    day(ownValue(json, 'created_at')),
    stringOf(ownValue(json, 'auditor_name')) ?? '',
    `Esperado ${pesosOf(json, 'expected_amount')}`,
    stringOf(ownValue(json, 'note')) ?? '',
  ]);
}

/** The outcome dialog's two lines. */
export function auditOutcomeMessage(json: JsonObject): string {
  return `Esperado ${pesosOf(json, 'expected_amount')}\nContado ${pesosOf(json, 'counted_amount')}`;
}

/**
 * The counted cash typed in the audit dialog (whole pesos, 0 allowed), or
 * the text that keeps the dialog open: "Escribe el efectivo contado" for an
 * empty field, else the refusal of the amounts' digits rule.
 */
export function readCount(text: string): { count: number } | { error: string } {
  const reading = readPesosAmount(text);
  if (reading.ok) return { count: reading.amount };
  return { error: reading.empty ? CashBoxesTexts.countMissing : reading.message };
}
