import { decimalOf, filledText, isEmptyValue, optText, type JsonObject } from '@/core/models/json';

import { _hhmm } from '../time';

/** Minutes the fiscal has to remove a clamp when the sanction does not say. */
export const DEFAULT_RETIRO_MIN = 15;

function present(value: unknown): boolean {
  return !isEmptyValue(value);
}

/** What the card derives from a sanction map. */
export interface SanctionFacts {
  open: boolean;
  paid: boolean;
  upstream: boolean;
  requested: boolean;
  started: boolean;
  removed: boolean;
  /** Placed and not yet removed. */
  clamped: boolean;
  removalCalled: boolean;
  releaseStatus: string | null;
  /** Released without charge by a supervisor: nothing is left to charge. */
  released: boolean;
  retiroMin: number;
}

/** Whether a supervisor approved releasing the sanction without charge. */
export function isReleased(s: JsonObject): boolean {
  return optText(s['release_status']) === 'approved';
}

export function sanctionFacts(s: JsonObject): SanctionFacts {
  const started = present(s['cepo_started_at']);
  const removed = present(s['cepo_removed_at']);
  const release = s['release_status'];
  const retiro = decimalOf(s['cepo_retiro_min']);
  return {
    open: s['open'] === true,
    paid: s['paid'] === true,
    upstream: s['upstream'] === true,
    requested: present(s['cepo_requested_at']),
    started,
    removed,
    clamped: started && !removed,
    removalCalled: present(s['cepo_removal_requested_at']),
    // Read by type: a map or list is "another value" (rejected), never converted with String().
    releaseStatus: optText(release),
    released: optText(release) === 'approved',
    retiroMin: retiro === null ? DEFAULT_RETIRO_MIN : Math.trunc(retiro),
  };
}

export type CardAction = 'cobrar' | 'solicitar' | 'colocado' | 'retiro' | 'liberar' | 'quitado';

export const CARD_ACTION_LABELS: Readonly<Record<CardAction, string>> = {
  cobrar: 'Cobrar',
  solicitar: 'Solicitar cepo',
  colocado: 'Cepo colocado',
  retiro: 'Llamé al fiscal (retiro)',
  liberar: 'Liberar sin cobrar',
  quitado: 'Ya lo quitaron',
};

/** The card's buttons, in order, for a sanction; `canCharge` when a charge callback is given. */
export function cardActions(s: JsonObject, canCharge: boolean): CardAction[] {
  const f = sanctionFacts(s);
  const out: CardAction[] = [];
  // A released sanction is closed at no charge: the server refuses its payment.
  if (canCharge && !f.paid && !f.released) out.push('cobrar');
  if (f.upstream && f.open && !f.started && !f.removed) out.push(f.requested ? 'colocado' : 'solicitar');
  if (f.upstream && f.clamped && !f.removalCalled && (f.paid || f.releaseStatus === 'approved')) out.push('retiro');
  if (canCharge && !f.paid && f.releaseStatus !== 'pending' && f.releaseStatus !== 'approved') out.push('liberar');
  if (f.upstream && f.clamped && f.removalCalled) out.push('quitado');
  return out;
}

/** The red clamp line, or null when no clamp time is set. */
export function clampLine(s: JsonObject): string | null {
  const f = sanctionFacts(s);
  if (f.removed) return `Cepo retirado ${_hhmm(s['cepo_removed_at'])}`;
  if (f.started) return `Con cepo desde ${_hhmm(s['cepo_started_at'])}`;
  if (f.requested) return `Cepo solicitado ${_hhmm(s['cepo_requested_at'])}`;
  return null;
}

export type ReleaseTone = 'orange' | 'green';

/** The release line and its colour, or null without a release request. */
export function releaseLine(s: JsonObject): { text: string; tone: ReleaseTone } | null {
  const status = sanctionFacts(s).releaseStatus;
  if (status === null) return null;
  if (status === 'pending') return { text: 'Liberación sin cobro: esperando al supervisor', tone: 'orange' };
  if (status === 'approved') return { text: 'Liberación sin cobro aprobada', tone: 'green' };
  return { text: 'Liberación sin cobro rechazada: se cobra', tone: 'orange' };
}

/** "section_name" and "address" joined by " · ", empty parts left out. */
export function placeLine(s: JsonObject): string {
  return [filledText(s['section_name']), filledText(s['address'])].filter((v) => v !== null).join(' · ');
}

/** Least characters of a release reason, after trimming. */
export const MIN_RELEASE_REASON = 5;
export const MAX_RELEASE_REASON = 500;
