/**
 * Payments: what a payment request is for (a new reservation, an extension,
 * a sanction), how much that debt is, and what approving a payment changes.
 */
import type { Backend } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import type { ExtensionRecord, PaymentMethod, PaymentRecord, ReservationRecord, SanctionRecord } from './models';
import { closeSanction, sanctionAmount } from './sanctions';
import type { Store } from './store';
import { iso } from './time';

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

/** The unpaid debt named by the ids; 404 for an unknown id, 409 when it is already paid or void. */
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
    if (extension.status === 'paid') throw conflict('Esta ampliación ya está pagada', 'already_paid');
    amount += extension.price + extension.policyAmount;
    plate = store.reservations.get(extension.reservationId)?.plate ?? '';
  } else if (ids.reservationId !== undefined) {
    reservation = store.reservations.get(ids.reservationId) ?? null;
    if (!reservation) throw notFound('Reserva no encontrada');
    if (reservation.status === 'paid') throw conflict('Esta reserva ya está pagada', 'already_paid');
    if (reservation.status === 'cancelled') throw conflict('Esta reserva fue anulada', 'reservation_cancelled');
    amount += reservation.price + reservation.policyAmount;
    plate = reservation.plate;
  }
  if (ids.sanctionId !== undefined) {
    sanction = store.sanctions.get(ids.sanctionId) ?? null;
    if (!sanction) throw notFound('Sanción no encontrada');
    if (sanction.paid) throw conflict('Esta sanción ya está pagada', 'already_paid');
    if (sanction.releaseStatus === 'approved') throw conflict('Esta sanción fue liberada sin cobro', 'sanction_released');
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

/** Marks the payment approved and settles its debt: the reservation becomes paid, the extension adds its time, the sanction closes paid. */
export function approvePayment(store: Store, payment: PaymentRecord, now: number, approvalNumber: string | null = null): void {
  if (payment.status === 'APPROVED') return;
  if (payment.status === 'CANCELLED') throw conflict('Este cobro fue cancelado', 'payment_cancelled');
  payment.status = 'APPROVED';
  payment.approvedAt = now;
  payment.approvalNumber = approvalNumber;
  if (payment.extensionId !== null) {
    const ext = store.extensions.get(payment.extensionId);
    if (ext && ext.status !== 'paid') settleExtension(store, ext, now);
  } else if (payment.reservationId !== null) {
    const r = store.reservations.get(payment.reservationId);
    if (r && r.status === 'pending') {
      r.status = 'paid';
      r.paidAt = now;
    }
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

/** With "auto_approve_after_ms" set, pending card and link payments older than that are approved (checked whenever payments are read). */
export function autoApprovePayments(ctx: Backend): void {
  const delay = ctx.config.autoApproveAfterMs;
  if (delay <= 0) return;
  const now = ctx.clock.now();
  for (const p of ctx.store.payments.values()) {
    if (p.status === 'PENDING' && p.method !== 'CASH' && p.createdAt + delay <= now) approvePayment(ctx.store, p, now);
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
