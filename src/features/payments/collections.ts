import { Formatters } from '@/core/format';
import type { MaterialIconName } from '@/core/components';
import { instantOf, optText, type JsonObject } from '@/core/models/json';

import { PaymentColors } from './colors';

const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  CASH: 'Efectivo',
  BOLD_LINK: 'Link/QR',
  BOLD_APPLINK: 'Datáfono',
  BOLD_DIRECT: 'Tarjeta',
  WALLET: 'Wallet',
};

/** The label of a payment channel code; an unknown code shows upper-cased. */
export function channelLabel(code: unknown): string {
  const upper = (optText(code) ?? '').toUpperCase();
  return CHANNEL_LABELS[upper] ?? upper;
}

export function isCashChannel(code: unknown): boolean {
  return (optText(code) ?? '').toUpperCase() === 'CASH';
}

export interface CollectionStatusView {
  readonly label: string;
  readonly color: string;
}

export function collectionStatus(status: unknown): CollectionStatusView {
  const upper = (optText(status) ?? '').toUpperCase();
  if (upper === 'APPROVED') return { label: 'Pagado', color: PaymentColors.paid };
  if (upper === 'PENDING') return { label: 'Pendiente', color: PaymentColors.pending };
  return { label: 'Rechazado', color: PaymentColors.rejected };
}

/**
 * "created_at" as a date; null when it does not parse. A value without a zone
 * (a date alone too) is local time, as the backend means it; the engine's own
 * parser would read a date alone as UTC and move it to the day before here.
 */
export function createdAtOf(item: JsonObject): Date | null {
  const ms = instantOf(item['created_at']);
  return ms === null ? null : new Date(ms);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isFromToday(item: JsonObject, now: Date): boolean {
  const date = createdAtOf(item);
  return date !== null && sameLocalDay(date, now);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM" today, "d/m HH:MM" earlier, "" when the date does not parse. */
export function collectionTime(item: JsonObject, now: Date): string {
  const date = createdAtOf(item);
  if (date === null) return '';
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return sameLocalDay(date, now) ? time : `${date.getDate()}/${date.getMonth() + 1} ${time}`;
}

export function collectionTitle(item: JsonObject): string {
  const plate = optText(item['plate']);
  if (plate) return Formatters.plate(plate);
  const kind = optText(item['kind']);
  return kind ? kind : 'Cobro';
}

export interface CollectionView {
  readonly title: string;
  readonly subtitle: string;
  readonly status: CollectionStatusView;
  readonly cash: boolean;
  readonly icon: MaterialIconName;
  readonly badgeColor: string;
}

export function collectionView(item: JsonObject, now: Date): CollectionView {
  const cash = isCashChannel(item['method']);
  return {
    title: collectionTitle(item),
    subtitle: `${channelLabel(item['method'])}  ·  ${collectionTime(item, now)}`,
    status: collectionStatus(item['status']),
    cash,
    icon: cash ? 'payments' : 'qr-code-2',
    badgeColor: cash ? PaymentColors.cash : PaymentColors.link,
  };
}

/** Today's collections and the earlier ones, each in server order. */
export function splitCollections(items: readonly JsonObject[], now: Date): { today: JsonObject[]; earlier: JsonObject[] } {
  const today: JsonObject[] = [];
  const earlier: JsonObject[] = [];
  for (const item of items) (isFromToday(item, now) ? today : earlier).push(item);
  return { today, earlier };
}
