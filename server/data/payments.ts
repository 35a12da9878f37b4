/**
 * Payments: what a payment request is for (a new reservation, an extension,
 * a sanction), how much that debt is, and what approving a payment changes.
 */
import { badRequest, conflict, HttpError, notFound } from '../http/errors';
import type { ExtensionRecord, PaymentMethod, PaymentRecord, ReservationRecord, SanctionRecord } from './models';
import { awaitingPayment, heldUntil } from './parking';
import { inForce } from './reservations';
import { closeSanction, sanctionAmount } from './sanctions';
import type { Store } from './store';
import { iso, localClock } from './time';

/** Card and link payments below this are refused: only cash then. */
export const ELECTRONIC_MINIMUM = 1_000;

export interface Debt {
  reservation: ReservationRecord | null;
  extension: ExtensionRecord | null;
  sanction: SanctionRecord | null;
  amount: number;
  plate: string;
}

export interface DebtIds {
  reservationId?: number;
  extensionId?: number;
  sanctionId?: number;
}

/** The refusals of a debt that can no longer be paid: each is a 409 with a "detail" the app shows. */
const refuse = {
  extensionPaid: () => conflict('Esta ampliación ya está pagada', 'already_paid'),
  reservationPaid: () => conflict('Esta reserva ya está pagada', 'already_paid'),
  reservationCancelled: () => conflict('Esta reserva fue anulada', 'reservation_cancelled'),
  plateHasOtherInForce: (other: ReservationRecord) =>
    conflict(
      `Esta reserva ya no está apartada y la placa tiene otra reserva vigente hasta las ${localClock(other.endsAt)}: no se puede cobrar esta`,
      'plate_has_other_reservation',
    ),
  plateHasOtherPending: (other: ReservationRecord) =>
    conflict(
      `Esta reserva ya no está apartada y la placa tiene otra reserva esperando pago hasta las ${localClock(heldUntil(other))}: cobra esa`,
      'plate_has_other_reservation',
    ),
  sanctionPaid: () => conflict('Esta sanción ya está pagada', 'already_paid'),
  sanctionReleased: () => conflict('Esta sanción fue liberada sin cobro: no se puede cobrar', 'sanction_released'),
};

/**
 * Why this new reservation can no longer be paid, or null while it can. A
 * sale whose hold ran out may still be paid (the payment holds its space
 * again) unless the plate has another sale in force or waiting for its
 * payment: one sale per plate, never two paid at once.
 */
function reservationRefusal(store: Store, r: ReservationRecord, now: number): HttpError | null {
  if (r.status === 'paid') return refuse.reservationPaid();
  if (r.status === 'cancelled') return refuse.reservationCancelled();
  for (const other of store.reservationsOfPlate(r.plate)) {
    if (other.id === r.id) continue;
    if (inForce(other, now)) return refuse.plateHasOtherInForce(other);
    if (awaitingPayment(other, now)) return refuse.plateHasOtherPending(other);
  }
  return null;
}

/** A new reservation is paid. Paid after its hold ran out, its time counts from the payment, as it was held again only then. */
function settleReservation(r: ReservationRecord, now: number): void {
  if (now >= heldUntil(r)) {
    r.startsAt = now;
    r.endsAt = now + r.minutes * 60_000;
  }
  r.status = 'paid';
  r.paidAt = now;
}

function sanctionRefusal(s: SanctionRecord): HttpError | null {
  if (s.paid) return refuse.sanctionPaid();
  return s.releaseStatus === 'approved' ? refuse.sanctionReleased() : null;
}

/** The unpaid debt named by the ids; 404 for an unknown id, 409 when it is already paid, void, released, or replaced by another sale of the plate. */
export function resolveDebt(store: Store, ids: DebtIds, now: number): Debt {
  if (ids.reservationId === undefined && ids.extensionId === undefined && ids.sanctionId === undefined) {
    throw badRequest('Indica qué se cobra: "reservation_id", "extension_id" o "sanction_id"');
  }
  let reservation: ReservationRecord | null = null;
  let extension: ExtensionRecord | null = null;
  let sanction: SanctionRecord | null = null;
  let amount = 0;
  let plate = '';
  if (ids.extensionId !== undefined) {
    extension = store.extensions.get(ids.extensionId) ?? null;
    if (!extension) throw notFound('Ampliación no encontrada');
    if (extension.status === 'paid') throw refuse.extensionPaid();
    amount += extension.price + extension.policyAmount;
    plate = store.reservations.get(extension.reservationId)?.plate ?? '';
  } else if (ids.reservationId !== undefined) {
    reservation = store.reservations.get(ids.reservationId) ?? null;
    if (!reservation) throw notFound('Reserva no encontrada');
    const refusal = reservationRefusal(store, reservation, now);
    if (refusal) throw refusal;
    amount += reservation.price + reservation.policyAmount;
    plate = reservation.plate;
  }
  if (ids.sanctionId !== undefined) {
    sanction = store.sanctions.get(ids.sanctionId) ?? null;
    if (!sanction) throw notFound('Sanción no encontrada');
    const refusal = sanctionRefusal(sanction);
    if (refusal) throw refusal;
    amount += sanctionAmount(sanction, now);
    plate = plate || sanction.plate;
  }
  return { reservation, extension, sanction, amount, plate };
}

export function newPayment(store: Store, method: PaymentMethod, debt: Debt, userId: number, now: number): PaymentRecord {
  const prefix = method === 'CASH' ? 'EF' : method === 'BOLD_APPLINK' ? 'TAP' : 'LNK';
  const payment: PaymentRecord = {
    reference: `${prefix}-${String(store.nextId('payments')).padStart(6, '0')}`,
    method,
    status: 'PENDING',
    amount: debt.amount,
    plate: debt.plate,
    reservationId: debt.reservation?.id ?? debt.extension?.reservationId ?? null,
    extensionId: debt.extension?.id ?? null,
    sanctionId: debt.sanction?.id ?? null,
    userId,
    createdAt: now,
    approvedAt: null,
    approvalNumber: null,
  };
  store.payments.set(payment.reference, payment);
  return payment;
}

/**
 * Refuses (409) a payment whose debt can no longer be paid: a part of it
 * was paid by another payment, the new reservation was cancelled or another
 * sale of its plate took its place, or the sanction was released without charge.
 */
function assertPayable(store: Store, payment: PaymentRecord, now: number): void {
  let refusal: HttpError | null = null;
  if (payment.extensionId !== null) {
    if (store.extensions.get(payment.extensionId)?.status === 'paid') refusal = refuse.extensionPaid();
  } else if (payment.reservationId !== null) {
    const r = store.reservations.get(payment.reservationId);
    if (r) refusal = reservationRefusal(store, r, now);
  }
  if (!refusal && payment.sanctionId !== null) {
    const s = store.sanctions.get(payment.sanctionId);
    if (s) refusal = sanctionRefusal(s);
  }
  if (refusal) throw refusal;
}

/**
 * Marks the payment approved and settles its debt: the reservation becomes
 * paid, the extension adds its time, the sanction closes paid. Refused
 * (409) for a cancelled payment or a debt that can no longer be paid.
 */
export function approvePayment(store: Store, payment: PaymentRecord, now: number, approvalNumber: string | null = null): void {
  if (payment.status === 'APPROVED') return;
  if (payment.status === 'CANCELLED') throw conflict('Este cobro fue cancelado', 'payment_cancelled');
  assertPayable(store, payment, now);
  payment.status = 'APPROVED';
  payment.approvedAt = now;
  payment.approvalNumber = approvalNumber;
  if (payment.extensionId !== null) {
    const ext = store.extensions.get(payment.extensionId);
    if (ext && ext.status !== 'paid') settleExtension(store, ext, now);
  } else if (payment.reservationId !== null) {
    const r = store.reservations.get(payment.reservationId);
    if (r && r.status === 'pending') settleReservation(r, now);
  }
  if (payment.sanctionId !== null) {
    const s = store.sanctions.get(payment.sanctionId);
    if (s && !s.paid) {
      closeSanction(s, now);
      s.paid = true;
      s.paidAt = now;
    }
  }
  // The debt is settled: other intents and links for it can no longer be paid.
  for (const other of store.payments.values()) {
    if (
      other !== payment &&
      other.status === 'PENDING' &&
      other.reservationId === payment.reservationId &&
      other.extensionId === payment.extensionId &&
      other.sanctionId === payment.sanctionId
    ) {
      other.status = 'CANCELLED';
    }
  }
}

/** An extension is paid: its minutes are added to the reservation's end (from now when it already ended). */
export function settleExtension(store: Store, ext: ExtensionRecord, now: number): void {
  ext.status = 'paid';
  ext.paidAt = now;
  const r = store.reservations.get(ext.reservationId);
  if (r) r.endsAt = Math.max(r.endsAt, now) + ext.minutes * 60_000;
}

/**
 * With "auto_approve_after_ms" set (`delayMs` above 0), pending card and
 * link payments older than that are approved (checked whenever payments are
 * read). One whose debt can no longer be paid stays as it is.
 */
export function autoApprovePayments(store: Store, delayMs: number, now: number): void {
  if (delayMs <= 0) return;
  for (const p of store.payments.values()) {
    if (p.status !== 'PENDING' || p.method === 'CASH' || p.createdAt + delayMs > now) continue;
    try {
      approvePayment(store, p, now);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
    }
  }
}

export function paymentOf(store: Store, reference: string): PaymentRecord {
  const p = store.payments.get(reference);
  if (!p) throw notFound('Pago no encontrado');
  return p;
}

/** "Parqueo", "Ampliación" or "Sanción": what a payment paid. */
export function paymentKind(p: PaymentRecord): string {
  if (p.extensionId !== null) return 'Ampliación';
  if (p.reservationId !== null) return 'Parqueo';
  return 'Sanción';
}

export function paymentJson(p: PaymentRecord) {
  return {
    reference: p.reference,
    method: p.method,
    status: p.status,
    amount: p.amount,
    plate: p.plate,
    kind: paymentKind(p),
    reservation_id: p.reservationId,
    extension_id: p.extensionId,
    sanction_id: p.sanctionId,
    created_at: iso(p.createdAt),
    paid_at: p.approvedAt === null ? null : iso(p.approvedAt),
  };
}
