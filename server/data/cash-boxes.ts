/** Cash boxes: balance and wire forms shared by the own-box and the supervisor routes. */
import type { CashBoxRecord, CashMovementRecord } from './models';
import type { Store } from './store';
import { iso } from './time';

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
