/** Cash boxes: balance and wire forms shared by the own-box and the supervisor routes. */
import { conflict } from '../http/errors';
import type { CashBoxRecord, CashMovementRecord } from './models';
import type { Store } from './store';
import { iso, startOfLocalDay } from './time';

export const BOX_CLOSED_TODAY_TEXT = 'Ya cerraste tu caja hoy';

/** A box is opened once a day: after closing it, no more cash until tomorrow. */
export function closedBoxToday(store: Store, userId: number, now: number): boolean {
  const today = startOfLocalDay(now);
  return [...store.cashBoxes.values()].some((b) => b.userId === userId && b.closedAt !== null && b.closedAt >= today);
}

/** The user's open box, opened now when there is none and none was closed today; 409 after closing today's. */
export function boxForCash(store: Store, userId: number, now: number): CashBoxRecord {
  const open = store.openCashBoxOf(userId);
  if (open) return open;
  if (closedBoxToday(store, userId, now)) throw conflict(BOX_CLOSED_TODAY_TEXT, 'cash_box_closed');
  const box: CashBoxRecord = {
    id: store.nextId('cashBoxes'),
    userId,
    status: 'open',
    openedAt: now,
    closedAt: null,
    openingAmount: 0,
    movements: [],
  };
  store.cashBoxes.set(box.id, box);
  return box;
}

/** "income" and "collection" bring cash in; every other movement takes it out. */
export const isMoneyIn = (m: CashMovementRecord) => m.type === 'income' || m.type === 'collection';

export function cashBoxBalance(box: CashBoxRecord): number {
  return box.movements.reduce((sum, m) => sum + (isMoneyIn(m) ? m.amount : -m.amount), box.openingAmount);
}

export function cashBoxJson(store: Store, box: CashBoxRecord) {
  const user = store.users.get(box.userId);
  return {
    id: box.id,
    user_id: box.userId,
    facilitator_name: user ? `${user.firstName} ${user.lastName}`.trim() : '—',
    status: box.status,
    opened_at: iso(box.openedAt),
    closed_at: box.closedAt === null ? null : iso(box.closedAt),
    opening_amount: box.openingAmount,
    current_balance: cashBoxBalance(box),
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
