/**
 * Cash boxes: opening (once a day, with what the previous box kept), the
 * cash sales that go in, the collectors' pickups that take cash out,
 * closing (only after a confirmed pickup), the supervisors' counts, and the
 * wire forms of the own-box and the supervisor routes.
 */
import { badRequest, conflict, HttpError } from '../http/errors';
import type { CashAuditRecord, CashBoxRecord, CashMovementRecord, CashPickupRecord, PaymentRecord, UserRecord } from './models';
import { paymentKind } from './payments';
import type { Store } from './store';
import { iso, startOfLocalDay } from './time';

export const BOX_CLOSED_TODAY_TEXT = 'Ya cerraste tu caja hoy';

const refuse = {
  alreadyOpen: () => conflict('Ya tienes una caja abierta', 'cash_box_open'),
  closedToday: () => conflict(BOX_CLOSED_TODAY_TEXT, 'cash_box_closed'),
  boxClosed: () => conflict('Esta caja ya está cerrada', 'cash_box_closed'),
  pickupRequired: () =>
    conflict('Para cerrar tu caja, un recorredor tiene que recoger el efectivo primero y confirmar lo que recibió.', 'pickup_required'),
  pickupInProgress: () =>
    conflict('Tienes una recogida de efectivo en curso: termínala o cancélala antes de cerrar la caja.', 'pickup_in_progress'),
  pickupExists: () => conflict('Esta caja ya tiene una recogida en curso', 'pickup_in_progress'),
  pickupState: (p: CashPickupRecord) =>
    conflict(
      p.status === 'cancelled'
        ? 'Esta recogida fue cancelada'
        : p.status === 'confirmed'
          ? 'Esta recogida ya fue confirmada'
          : p.status === 'declared'
            ? 'Ya confirmaste cuánto entregas en esta recogida'
            : 'Todavía no confirmaste cuánto entregas en esta recogida',
      'pickup_state',
    ),
  aboveBalance: (balance: number) =>
    conflict(`No puedes entregar más de lo que hay en la caja (${pesos(balance)})`, 'amount_above_balance'),
};

/** "$12.500": whole pesos with dots between thousands, as the app shows them. */
const pesos = (n: number) => `$${Math.round(n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** Rounded to the centavo, so sums of decimal amounts do not drift. */
const money = (n: number) => Math.round(n * 100) / 100;

/**
 * An amount of pesos sent by a client, rounded to the centavo; 400 with
 * `detail` when it is not a finite number before or after the rounding (a
 * count of 1e308 rounds to Infinity, which would be stored as null).
 */
export function moneyInput(value: unknown, detail: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(detail, 'invalid_amount');
  const rounded = money(value);
  if (!Number.isFinite(rounded)) throw badRequest(detail, 'invalid_amount');
  return rounded;
}

/** A box is opened once a day: after closing it, no more cash until tomorrow. */
export function closedBoxToday(store: Store, userId: number, now: number): boolean {
  const today = startOfLocalDay(now);
  return [...store.cashBoxes.values()].some((b) => b.userId === userId && b.closedAt !== null && b.closedAt >= today);
}

/** "income" and "collection" bring cash in; every other movement takes it out. */
export const isMoneyIn = (m: CashMovementRecord) => m.type === 'income' || m.type === 'collection';

export function cashBoxBalance(box: CashBoxRecord): number {
  return money(box.movements.reduce((sum, m) => sum + (isMoneyIn(m) ? m.amount : -m.amount), box.openingAmount));
}

/** What the user's last closed box kept: the opening balance of the next one (0 for a first box). */
function keptByLastBox(store: Store, userId: number): number {
  let last: CashBoxRecord | undefined;
  for (const b of store.cashBoxes.values()) {
    if (b.userId === userId && b.closedAt !== null && (!last || b.closedAt > (last.closedAt ?? 0))) last = b;
  }
  return last ? cashBoxBalance(last) : 0;
}

/** Opens the user's box for the day; 409 while one is open or after closing today's. */
export function openCashBox(store: Store, userId: number, now: number): CashBoxRecord {
  if (store.openCashBoxOf(userId)) throw refuse.alreadyOpen();
  if (closedBoxToday(store, userId, now)) throw refuse.closedToday();
  const box: CashBoxRecord = {
    id: store.nextId('cashBoxes'),
    userId,
    status: 'open',
    openedAt: now,
    closedAt: null,
    openingAmount: keptByLastBox(store, userId),
    movements: [],
  };
  store.cashBoxes.set(box.id, box);
  return box;
}

/** The user's open box, opened now when there is none and none was closed today; 409 after closing today's. */
export function boxForCash(store: Store, userId: number, now: number): CashBoxRecord {
  return store.openCashBoxOf(userId) ?? openCashBox(store, userId, now);
}

/** A cash payment goes into the box as an "income" movement. */
export function addCashIncome(box: CashBoxRecord, payment: PaymentRecord): void {
  box.movements.push({
    type: 'income',
    amount: payment.amount,
    description: `${paymentKind(payment)} ${payment.plate}`,
    createdAt: payment.approvedAt ?? payment.createdAt,
    reference: payment.reference,
  });
}

const isActive = (p: CashPickupRecord) => p.status === 'requested' || p.status === 'declared';

function pickupsOfBox(store: Store, boxId: number): CashPickupRecord[] {
  return [...store.cashPickups.values()].filter((p) => p.cashBoxId === boxId);
}

/** The user's pickups, oldest first; only those still running with `activeOnly`. */
export function pickupsOfUser(store: Store, userId: number, activeOnly: boolean): CashPickupRecord[] {
  return [...store.cashPickups.values()]
    .filter((p) => store.cashBoxes.get(p.cashBoxId)?.userId === userId && (!activeOnly || isActive(p)))
    .sort((a, b) => a.requestedAt - b.requestedAt || a.id - b.id);
}

/** A collector asks for the box's cash; 409 for a closed box or one with a pickup already running. */
export function requestPickup(store: Store, box: CashBoxRecord, collectorUserId: number, now: number): CashPickupRecord {
  if (box.status !== 'open') throw refuse.boxClosed();
  if (pickupsOfBox(store, box.id).some(isActive)) throw refuse.pickupExists();
  const pickup: CashPickupRecord = {
    id: store.nextId('cashPickups'),
    cashBoxId: box.id,
    collectorUserId,
    status: 'requested',
    requestedAt: now,
    declaredAmount: null,
    declaredAt: null,
    confirmedAmount: null,
    confirmedAt: null,
    cancelledAt: null,
  };
  store.cashPickups.set(pickup.id, pickup);
  return pickup;
}

const HANDED_AMOUNT_TEXT = 'El valor entregado debe ser mayor que cero';

/** An amount handed over: above 0 and no more than the box holds. */
function handedAmount(box: CashBoxRecord, amount: number): number {
  const handed = moneyInput(amount, HANDED_AMOUNT_TEXT);
  if (handed <= 0) throw badRequest(HANDED_AMOUNT_TEXT, 'invalid_amount');
  const balance = cashBoxBalance(box);
  if (handed > balance) throw refuse.aboveBalance(balance);
  return handed;
}

/** The owner states how much he hands over; only while the pickup waits for it. */
export function declarePickup(store: Store, pickup: CashPickupRecord, amount: number, now: number): void {
  if (pickup.status !== 'requested') throw refuse.pickupState(pickup);
  const box = store.cashBoxes.get(pickup.cashBoxId);
  if (!box || box.status !== 'open') throw refuse.boxClosed();
  pickup.declaredAmount = handedAmount(box, amount);
  pickup.declaredAt = now;
  pickup.status = 'declared';
}

/** Called off by the owner while it runs (requested or declared, not yet confirmed). */
export function cancelPickup(pickup: CashPickupRecord, now: number): void {
  if (!isActive(pickup)) throw refuse.pickupState(pickup);
  pickup.status = 'cancelled';
  pickup.cancelledAt = now;
}

/** The collector counted what he received: the cash leaves the box as a "pickup" movement. */
export function confirmPickup(store: Store, pickup: CashPickupRecord, amount: number, now: number): void {
  if (pickup.status !== 'declared') throw refuse.pickupState(pickup);
  const box = store.cashBoxes.get(pickup.cashBoxId);
  if (!box || box.status !== 'open') throw refuse.boxClosed();
  const received = handedAmount(box, amount);
  pickup.status = 'confirmed';
  pickup.confirmedAmount = received;
  pickup.confirmedAt = now;
  box.movements.push({
    type: 'pickup',
    amount: received,
    description: `Recogida de ${fullName(store.users.get(pickup.collectorUserId))}`,
    createdAt: now,
    reference: `REC-${String(pickup.id).padStart(6, '0')}`,
  });
}

/**
 * Closes the box: only its owner (checked by the route), only once, only
 * after a confirmed pickup and with no pickup still running. The balance
 * left is what the next box opens with.
 */
export function closeCashBox(store: Store, box: CashBoxRecord, now: number): void {
  if (box.status !== 'open') throw box.closedAt !== null && box.closedAt >= startOfLocalDay(now) ? refuse.closedToday() : refuse.boxClosed();
  const pickups = pickupsOfBox(store, box.id);
  if (pickups.some(isActive)) throw refuse.pickupInProgress();
  if (!pickups.some((p) => p.status === 'confirmed')) throw refuse.pickupRequired();
  box.status = 'closed';
  box.closedAt = now;
}

const COUNTED_AMOUNT_TEXT = 'El efectivo contado debe ser un número de pesos, cero o más';

/** A supervisor's count: the expected amount is the box's balance now; the server judges the difference. */
export function recordAudit(store: Store, box: CashBoxRecord, auditorUserId: number, counted: number, note: string | null, now: number): CashAuditRecord {
  if (box.status !== 'open') throw conflict('La caja está cerrada: no se puede hacer arqueo', 'cash_box_closed');
  const countedAmount = moneyInput(counted, COUNTED_AMOUNT_TEXT);
  if (counted < 0) throw badRequest(COUNTED_AMOUNT_TEXT, 'invalid_amount');
  const expected = cashBoxBalance(box);
  const difference = money(countedAmount - expected);
  const audit: CashAuditRecord = {
    id: store.nextId('cashAudits'),
    cashBoxId: box.id,
    auditorUserId,
    createdAt: now,
    expectedAmount: expected,
    countedAmount,
    difference,
    result: difference > 0 ? 'sobra' : difference < 0 ? 'falta' : 'cuadra',
    note,
  };
  store.cashAudits.set(audit.id, audit);
  return audit;
}

/** The box's audits, newest first. */
export function auditsOfBox(store: Store, boxId: number): CashAuditRecord[] {
  return [...store.cashAudits.values()].filter((a) => a.cashBoxId === boxId).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/** The collector of the demo: the first active patroller ("recorredor") of the seed. */
export function seededCollector(store: Store): UserRecord | undefined {
  return [...store.users.values()].filter((u) => u.role === 'patroller' && u.isActive).sort((a, b) => a.id - b.id)[0];
}

/**
 * The demo's collector at work, for "auto_pickup_after_ms" (`delayMs` above
 * 0; checked whenever boxes or pickups are read): a declared pickup is
 * confirmed for the declared amount that long after the declaration, and an
 * open box of other staff holding cash with no pickup running gets a request
 * that long after it came to hold cash or its last pickup ended. Each
 * happens at the time it was due, however late it is noticed.
 */
export function runAutoPickups(store: Store, delayMs: number, now: number): void {
  if (delayMs <= 0) return;
  const collector = seededCollector(store);
  if (!collector) return;
  for (const p of store.cashPickups.values()) {
    if (p.status !== 'declared' || p.declaredAt === null || p.declaredAmount === null || p.declaredAt + delayMs > now) continue;
    keepGoing(() => confirmPickup(store, p, p.declaredAmount as number, (p.declaredAt as number) + delayMs));
  }
  for (const box of store.cashBoxes.values()) {
    // He picks up other people's cash, never his own box's.
    if (box.status !== 'open' || box.userId === collector.id) continue;
    const holdsCash = holdingCashSince(box);
    if (holdsCash === null) continue;
    const pickups = pickupsOfBox(store, box.id);
    if (pickups.some(isActive)) continue;
    const since = Math.max(holdsCash, ...pickups.map((p) => p.confirmedAt ?? p.cancelledAt ?? p.requestedAt));
    if (since + delayMs <= now) keepGoing(() => requestPickup(store, box, collector.id, since + delayMs));
  }
}

/**
 * Since when the box has held cash without a break: its opening when it
 * opened with cash, else the movement that last brought its balance above
 * 0; null while it holds none.
 */
function holdingCashSince(box: CashBoxRecord): number | null {
  let balance = box.openingAmount;
  let since: number | null = balance > 0 ? box.openedAt : null;
  for (const m of box.movements) {
    const before = balance;
    balance = money(balance + (isMoneyIn(m) ? m.amount : -m.amount));
    if (balance <= 0) since = null;
    else if (before <= 0) since = Math.max(box.openedAt, m.createdAt);
  }
  return since;
}

/** A refusal leaves the record as it is; anything else is a fault. */
function keepGoing(step: () => void): void {
  try {
    step();
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
  }
}

const fullName = (user: UserRecord | undefined) => (user ? `${user.firstName} ${user.lastName}`.trim() : '—');

/** The own box and the box detail: its movements in order, the balance and the opening amount. */
export function cashBoxJson(store: Store, box: CashBoxRecord) {
  return {
    ...cashBoxSummaryJson(store, box),
    closed_at: box.closedAt === null ? null : iso(box.closedAt),
    movements_count: box.movements.length,
    movements: box.movements.map((m) => ({
      type: m.type,
      amount: m.amount,
      description: m.description,
      created_at: iso(m.createdAt),
      reference: m.reference,
    })),
  };
}

/** One box of the supervisor's list: "movements" is their number there. */
export function cashBoxSummaryJson(store: Store, box: CashBoxRecord) {
  return {
    id: box.id,
    user_id: box.userId,
    facilitator_name: fullName(store.users.get(box.userId)),
    status: box.status,
    opened_at: iso(box.openedAt),
    opening_amount: box.openingAmount,
    current_balance: cashBoxBalance(box),
    movements: box.movements.length,
  };
}

export function pickupJson(store: Store, p: CashPickupRecord) {
  const at = (t: number | null) => (t === null ? null : iso(t));
  return {
    id: p.id,
    cash_box_id: p.cashBoxId,
    status: p.status,
    collector_id: p.collectorUserId,
    collector_name: fullName(store.users.get(p.collectorUserId)),
    declared_amount: p.declaredAmount,
    confirmed_amount: p.confirmedAmount,
    requested_at: iso(p.requestedAt),
    declared_at: at(p.declaredAt),
    confirmed_at: at(p.confirmedAt),
    cancelled_at: at(p.cancelledAt),
  };
}

export function auditJson(store: Store, a: CashAuditRecord) {
  return {
    id: a.id,
    cash_box_id: a.cashBoxId,
    created_at: iso(a.createdAt),
    auditor_id: a.auditorUserId,
    auditor_name: fullName(store.users.get(a.auditorUserId)),
    expected_amount: a.expectedAmount,
    counted_amount: a.countedAmount,
    difference: a.difference,
    result: a.result,
    note: a.note,
  };
}
