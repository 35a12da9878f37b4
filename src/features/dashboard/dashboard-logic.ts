import { Formatters } from '@/core/format/formatters';
import { decimalOf, ownValue, stringOf, type JsonObject } from '@/core/models/json';

/** The app bar's title while the tenant loads or names nothing. */
export const DEFAULT_TITLE = 'Kiruva Supervisor';

/** Zoom of the dashboard's map when it opens, and when it re-centres. */
export const DASHBOARD_START_ZOOM = 12;
export const DASHBOARD_CENTRE_ZOOM = 14;

/** The tenant's "branding" → "name" when it is text, else its "name", else "Kiruva Supervisor". */
export function dashboardTitle(tenant: JsonObject | null | undefined): string {
  return stringOf(ownValue(ownValue(tenant, 'branding'), 'name')) ?? stringOf(ownValue(tenant, 'name')) ?? DEFAULT_TITLE;
}

/** A count of the overview: cut to a whole number, 0 when absent or not a number. */
export function overviewCount(overview: JsonObject | null | undefined, key: string): number {
  const n = decimalOf(ownValue(overview, key));
  return n === null ? 0 : Math.trunc(n);
}

/** An amount of the overview in pesos; 0 when absent or not a number. */
export function overviewAmount(overview: JsonObject | null | undefined, key: string): number {
  return decimalOf(ownValue(overview, key)) ?? 0;
}

export type FigureTone = 'brand' | 'free' | 'lime' | 'full' | 'half';

export interface Figure {
  /** The overview's key, also the chip's test id ("figure-personnel"). */
  readonly key: string;
  readonly label: string;
  readonly icon: 'account-group' | 'cash-register' | 'cash' | 'qrcode' | 'gavel' | 'timer-sand' | 'parking';
  readonly tone: FigureTone;
  readonly value: string;
}

/** The strip of figures, in order: counts as numbers, amounts in pesos. */
export function dashboardFigures(overview: JsonObject | null | undefined): Figure[] {
  const count = (key: string) => String(overviewCount(overview, key));
  const pesos = (key: string) => Formatters.cop(overviewAmount(overview, key));
  return [
    { key: 'personnel', label: 'Personal', icon: 'account-group', tone: 'brand', value: count('personnel') },
    { key: 'active_boxes', label: 'Cajas', icon: 'cash-register', tone: 'free', value: count('active_boxes') },
    { key: 'cash_in_boxes', label: 'En cajas', icon: 'cash', tone: 'free', value: pesos('cash_in_boxes') },
    { key: 'electronic_today', label: 'Electrónico', icon: 'qrcode', tone: 'lime', value: pesos('electronic_today') },
    { key: 'sanctions', label: 'Sanciones', icon: 'gavel', tone: 'full', value: count('sanctions') },
    { key: 'pending_sanctions', label: 'Pendientes', icon: 'timer-sand', tone: 'half', value: count('pending_sanctions') },
    { key: 'zones', label: 'Zonas', icon: 'parking', tone: 'brand', value: count('zones') },
  ];
}

/**
 * The number on the release-requests button: how many requests wait, or 0
 * (no badge) while they load or when loading failed.
 */
export function pendingReleaseCount(requests: { data?: readonly unknown[]; isError: boolean }): number {
  if (requests.isError || requests.data == null) return 0;
  return requests.data.length;
}
