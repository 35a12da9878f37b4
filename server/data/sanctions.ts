/**
 * Sanctions and wheel clamps: the running amount of an open sanction, the
 * order of the clamp steps, release requests, and the wire forms the plate
 * screen, the clamps screen and the plate history read.
 */
import { conflict } from '../http/errors';
import type { ReleaseRequestRecord, SanctionReason, SanctionRecord } from './models';
import type { Store } from './store';
import { iso, localDateTime, startOfLocalDay } from './time';

export const SANCTION_REASONS: readonly SanctionReason[] = ['Sin reserva', 'Tiempo vencido', 'Vehículo abandonado', 'Mal estacionado'];

/** What a sanction costs when it is created, and what every started half hour adds while it stays open. */
export const SANCTION_BASE_AMOUNT = 15_000;
export const SANCTION_HALF_HOUR_AMOUNT = 1_000;

/** The amount owed now: growing while open, fixed once closed. */
export function sanctionAmount(s: SanctionRecord, now: number): number {
  if (!s.open) return s.amount;
  const halfHours = Math.floor(Math.max(0, now - s.createdAt) / (30 * 60_000));
  return SANCTION_BASE_AMOUNT + halfHours * SANCTION_HALF_HOUR_AMOUNT;
}

/** Placed and not removed. */
export const isClamped = (s: SanctionRecord) => s.cepoStartedAt !== null && s.cepoRemovedAt === null;

/** Closes an open sanction, fixing its amount. */
export function closeSanction(s: SanctionRecord, now: number): void {
  if (!s.open) return;
  s.amount = sanctionAmount(s, now);
  s.open = false;
  s.closedAt = now;
}

const isoOrNull = (t: number | null) => (t === null ? null : iso(t));

function userName(store: Store, id: number | null): string | null {
  const u = id === null ? undefined : store.users.get(id);
  return u ? `${u.firstName} ${u.lastName}`.trim() : null;
}

/**
 * The clamp's state for the clamps screen: "solicitado", "puesto" (placed,
 * fiscal not called), "corriendo" / "vencido" (the fiscal's window), "quitado"
 * or "quitado_sin_llamada".
 */
export function cepoEstado(s: SanctionRecord, now: number): string | null {
  if (s.cepoRemovedAt !== null) return s.cepoRemovalRequestedAt === null ? 'quitado_sin_llamada' : 'quitado';
  if (s.cepoRemovalRequestedAt !== null) {
    return now - s.cepoRemovalRequestedAt > s.cepoRetiroMin * 60_000 ? 'vencido' : 'corriendo';
  }
  if (s.cepoStartedAt !== null) return 'puesto';
  return s.cepoRequestedAt !== null ? 'solicitado' : null;
}

export function sanctionJson(store: Store, s: SanctionRecord, now: number) {
  return {
    id: s.id,
    plate: s.plate,
    motivo: s.motivo,
    section_id: s.sectionId,
    section_name: s.sectionName,
    address: s.address,
    created_at: iso(s.createdAt),
    sancion_inicio: iso(s.createdAt),
    issuer_name: userName(store, s.issuedByUserId),
    upstream: s.upstream,
    ticket: s.ticket,
    open: s.open,
    closed_at: isoOrNull(s.closedAt),
    amount: sanctionAmount(s, now),
    paid: s.paid,
    paid_at: isoOrNull(s.paidAt),
    cepo: isClamped(s),
    cepo_requested_at: isoOrNull(s.cepoRequestedAt),
    cepo_started_at: isoOrNull(s.cepoStartedAt),
    cepo_removal_requested_at: isoOrNull(s.cepoRemovalRequestedAt),
    cepo_removed_at: isoOrNull(s.cepoRemovedAt),
    cepo_retiro_min: s.cepoRetiroMin,
    cepo_estado: cepoEstado(s, now),
    release_status: s.releaseStatus,
  };
}

/**
 * The sanctions the plate screen shows: the ones still to be charged (not
 * paid and not released), and the paid or released ones whose clamp is still on.
 */
export function plateScreenSanctions(store: Store, plate: string): SanctionRecord[] {
  return store
    .sanctionsOfPlate(plate)
    .filter((s) => (!s.paid && s.releaseStatus !== 'approved') || isClamped(s))
    .sort((a, b) => b.createdAt - a.createdAt);
}

export type CepoStep = 'solicitar' | 'colocado' | 'retirar' | 'quitado';
export const CEPO_STEPS: readonly CepoStep[] = ['solicitar', 'colocado', 'retirar', 'quitado'];

/**
 * Records one clamp step under the staff member's name, or refuses (409) a
 * step that does not follow from the clamp's state. The removal may be
 * recorded without a removal call ("quitado_sin_llamada").
 */
export function recordCepoStep(s: SanctionRecord, step: CepoStep, userId: number, now: number, retiroMin: number): void {
  const refuse = (detail: string) => conflict(detail, 'cepo_out_of_order');
  if (!s.upstream) throw conflict('La sanción no está registrada en Calzora: no se puede registrar el cepo', 'not_upstream');
  if (s.cepoRemovedAt !== null) throw refuse('El cepo de esta sanción ya fue retirado');
  switch (step) {
    case 'solicitar':
      if (!s.open) throw refuse('La sanción ya está cerrada: no se puede solicitar cepo');
      if (s.cepoRequestedAt !== null) throw refuse('El cepo ya fue solicitado');
      s.cepoRequestedAt = now;
      s.cepoRequestedBy = userId;
      return;
    case 'colocado':
      if (s.releaseStatus === 'approved') throw refuse('La sanción fue liberada sin cobro: no se coloca el cepo');
      if (s.cepoRequestedAt === null) throw refuse('Primero solicita el cepo');
      if (s.cepoStartedAt !== null) throw refuse('El cepo ya está colocado');
      s.cepoStartedAt = now;
      s.cepoStartedBy = userId;
      return;
    case 'retirar':
      if (s.cepoStartedAt === null) throw refuse('El vehículo no tiene cepo colocado');
      if (s.cepoRemovalRequestedAt !== null) throw refuse('Ya se llamó al fiscal para retirar este cepo');
      s.cepoRemovalRequestedAt = now;
      s.cepoRemovalRequestedBy = userId;
      s.cepoRetiroMin = retiroMin;
      return;
    case 'quitado':
      if (s.cepoStartedAt === null) throw refuse('El vehículo no tiene cepo colocado');
      s.cepoRemovedAt = now;
      s.cepoRemovedBy = userId;
      return;
  }
}

/**
 * A supervisor's decision: approval closes the sanction without charge,
 * withdraws its pending card and link payments, so nothing can charge it
 * afterwards, and asks for the clamp's removal (the fiscal's window of
 * `retiroMin` minutes starts, under the supervisor's name); rejection leaves
 * it to be charged. A request decided already, or a sanction paid
 * meanwhile, is refused (409).
 */
export function decideRelease(
  store: Store,
  req: ReleaseRequestRecord,
  approve: boolean,
  userId: number,
  note: string | null,
  now: number,
  retiroMin: number,
): void {
  if (req.status !== 'pending') throw conflict('Esta solicitud ya fue decidida', 'already_decided');
  const s = store.sanctions.get(req.sanctionId);
  if (approve && s?.paid) throw conflict('La sanción ya fue pagada: no se puede liberar sin cobro', 'already_paid');
  req.status = approve ? 'approved' : 'rejected';
  req.decidedByUserId = userId;
  req.decidedAt = now;
  req.note = note;
  if (!s) return;
  s.releaseStatus = req.status;
  if (approve) {
    s.open = false;
    s.closedAt = s.closedAt ?? now;
    s.amount = 0;
    for (const p of store.payments.values()) {
      if (p.sanctionId === s.id && p.status === 'PENDING') p.status = 'CANCELLED';
    }
    if (isClamped(s) && s.cepoRemovalRequestedAt === null) {
      s.cepoRemovalRequestedAt = now;
      s.cepoRemovalRequestedBy = userId;
      s.cepoRetiroMin = retiroMin;
    }
  }
}

export function releaseRequestJson(store: Store, req: ReleaseRequestRecord, now: number) {
  const s = store.sanctions.get(req.sanctionId);
  return {
    id: req.id,
    sanction_id: req.sanctionId,
    plate: s?.plate ?? '',
    requested_by_name: userName(store, req.requestedByUserId),
    motivo: req.motivo,
    status: req.status,
    created_at: iso(req.createdAt),
    ...(s ? { sanction: { ...sanctionJson(store, s, now), cepo: isClamped(s) } } : {}),
  };
}

/** The clamps placed today (or still on), for the clamps screen. */
export function cepoEntries(store: Store, now: number) {
  const today = startOfLocalDay(now);
  return [...store.sanctions.values()]
    .filter((s) => s.cepoStartedAt !== null && (s.cepoStartedAt >= today || s.cepoRemovedAt === null))
    .sort((a, b) => (b.cepoStartedAt ?? 0) - (a.cepoStartedAt ?? 0))
    .map((s) => ({
      id: s.id,
      plate: s.plate,
      estado: cepoEstado(s, now),
      paid: s.paid,
      section_name: s.sectionName,
      address: s.address,
      cepo_started_at: isoOrNull(s.cepoStartedAt),
      retiro_pedido_at: isoOrNull(s.cepoRemovalRequestedAt),
      retiro_pedido_por: userName(store, s.cepoRemovalRequestedBy),
      cepo_removed_at: isoOrNull(s.cepoRemovedAt),
      retiro: s.cepoRemovedAt === null ? null : userName(store, s.cepoRemovedBy),
      sla_min: s.cepoRemovalRequestedAt === null ? null : s.cepoRetiroMin,
    }));
}

const RESERVATION_STATE: Record<string, [string, boolean | undefined]> = {
  paid: ['Pagada', true],
  pending: ['Pendiente de pago', false],
  cancelled: ['Anulada', undefined],
};

/** Everything the city's service holds for a plate: reservations and sanctions of any app, newest first. */
export function plateHistory(store: Store, plate: string, now: number) {
  const reservations = store.reservationsOfPlate(plate).map((r) => {
    const section = store.sections.get(r.sectionId);
    const [estado, pagado] = RESERVATION_STATE[r.status] ?? ['Sin dato', undefined];
    return {
      at: r.createdAt,
      entry: {
        tipo: 'reserva',
        direccion: section?.direccion ?? null,
        tramo_id: r.sectionId,
        estado_texto: estado,
        ...(pagado === undefined ? {} : { pagado }),
        operator_label: r.operatorLabel,
        fin: localDateTime(r.endsAt),
        importe: r.price,
      },
    };
  });
  const sanctions = store.sanctionsOfPlate(plate).map((s) => {
    const estado = s.paid
      ? 'Sanción pagada'
      : s.releaseStatus === 'approved'
        ? 'Liberada sin cobro'
        : s.open
          ? 'Abierta, sigue corriendo'
          : 'Cerrada, pendiente de pago';
    return {
      at: s.createdAt,
      entry: {
        tipo: 'sancion',
        // The development backend's own key: which sanction, so the history can show its photos.
        sanction_id: s.id,
        direccion: s.address || s.sectionName || null,
        tramo_id: s.sectionId,
        estado_texto: estado,
        ...(s.releaseStatus === 'approved' && !s.paid ? {} : { pagado: s.paid }),
        operator_label: 'Kiruva',
        ...(s.closedAt === null ? {} : { fin: localDateTime(s.closedAt) }),
        importe: sanctionAmount(s, now),
      },
    };
  });
  return [...reservations, ...sanctions].sort((a, b) => b.at - a.at).map((x) => x.entry);
}
