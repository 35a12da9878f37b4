/**
 * The supervisor's view of the whole operation, always within one tenant:
 * the day's figures, the staff with their shift, cash and last position,
 * the day's sanctions (as a list and by section) and the release requests.
 */
import { cashBoxBalance } from './cash-boxes';
import type { ReleaseRequestRecord, SanctionRecord, UserRecord } from './models';
import { sanctionAmount } from './sanctions';
import type { Store } from './store';
import { minutesUntilLocalTime, startOfLocalDay } from './time';

/** A position reported this recently means the person is working (the app reports every 45 s while signed in). */
export const ON_SHIFT_POSITION_MS = 10 * 60_000;

export const RELEASE_STATUSES: readonly ReleaseRequestRecord['status'][] = ['pending', 'approved', 'rejected'];

/** The tenant a sanction belongs to: its section's, else its issuer's; null when neither is known. */
export function sanctionTenantId(store: Store, s: SanctionRecord): number | null {
  const section = s.sectionId === null ? undefined : store.sections.get(s.sectionId);
  if (section) return section.tenantId;
  const issuer = s.issuedByUserId === null ? undefined : store.users.get(s.issuedByUserId);
  return issuer?.tenantId ?? null;
}

/** The tenant's active accounts, in id order. */
export function staffOf(store: Store, tenantId: number): UserRecord[] {
  return [...store.users.values()].filter((u) => u.tenantId === tenantId && u.isActive).sort((a, b) => a.id - b.id);
}

/** On shift: with an open cash box, or reporting the phone's position. */
export function isOnShift(store: Store, user: UserRecord, now: number): boolean {
  if (store.openCashBoxOf(user.id)) return true;
  const at = store.lastLocations.get(user.id)?.at;
  if (at === undefined) return false;
  const reported = Date.parse(at);
  return reported <= now && now - reported < ON_SHIFT_POSITION_MS;
}

/** Still to be charged: neither paid nor released without charge. */
export const isPendingSanction = (s: SanctionRecord) => !s.paid && s.releaseStatus !== 'approved';

/** The tenant's sanctions issued since the start of the local day, newest first. */
export function sanctionsOfDay(store: Store, tenantId: number, now: number): SanctionRecord[] {
  const since = startOfLocalDay(now);
  return [...store.sanctions.values()]
    .filter((s) => s.createdAt >= since && s.createdAt <= now && sanctionTenantId(store, s) === tenantId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

export function overviewJson(store: Store, tenantId: number, now: number) {
  const staff = staffOf(store, tenantId);
  const members = new Set(staff.map((u) => u.id));
  const openBoxes = [...store.cashBoxes.values()].filter((b) => b.status === 'open' && members.has(b.userId));
  const since = startOfLocalDay(now);
  const electronic = [...store.payments.values()].filter(
    (p) => p.status === 'APPROVED' && p.method !== 'CASH' && p.approvedAt !== null && p.approvedAt >= since && p.approvedAt <= now && members.has(p.userId),
  );
  const day = sanctionsOfDay(store, tenantId, now);
  // A section counts as active until its closing time of the day.
  const zones = [...store.sections.values()].filter(
    (s) => s.tenantId === tenantId && (s.cierra === null || minutesUntilLocalTime(now, s.cierra) > 0),
  );
  return {
    personnel: staff.filter((u) => isOnShift(store, u, now)).length,
    active_boxes: openBoxes.length,
    cash_in_boxes: openBoxes.reduce((sum, b) => sum + cashBoxBalance(b), 0),
    electronic_today: electronic.reduce((sum, p) => sum + p.amount, 0),
    sanctions: day.length,
    pending_sanctions: day.filter(isPendingSanction).length,
    zones: zones.length,
  };
}

/** One staff member as the personnel list reads it; "balance" only with an open box, the position only once reported. */
export function personnelJson(store: Store, u: UserRecord, now: number) {
  const box = store.openCashBoxOf(u.id);
  const position = store.lastLocations.get(u.id);
  return {
    id: u.id,
    name: `${u.firstName} ${u.lastName}`.trim(),
    email: u.email,
    role: u.role,
    on_shift: isOnShift(store, u, now),
    ...(box ? { balance: cashBoxBalance(box) } : {}),
    ...(position ? { lat: position.lat, lng: position.lng, last_location_at: position.at } : {}),
  };
}

/**
 * The day's sanctions by section, most sanctioned first: how many, their
 * amount and how many are still to be charged, at the section's start
 * point. Sanctions with only a typed section name are grouped by that name
 * and have no position.
 */
export function sanctionsMapJson(store: Store, tenantId: number, now: number) {
  interface Spot {
    section_id: number | string;
    section_name: string;
    lat?: number;
    lng?: number;
    count: number;
    total: number;
    pending: number;
  }
  const spots = new Map<string, Spot>();
  for (const s of sanctionsOfDay(store, tenantId, now)) {
    const section = s.sectionId === null ? undefined : store.sections.get(s.sectionId);
    const key = section ? `id:${section.id}` : `name:${s.sectionName}`;
    let spot = spots.get(key);
    if (!spot) {
      spot = section
        ? { section_id: section.id, section_name: section.nombre, lat: section.latInicio, lng: section.lngInicio, count: 0, total: 0, pending: 0 }
        : { section_id: s.sectionName, section_name: s.sectionName, count: 0, total: 0, pending: 0 };
      spots.set(key, spot);
    }
    spot.count += 1;
    spot.total += sanctionAmount(s, now);
    if (isPendingSanction(s)) spot.pending += 1;
  }
  return [...spots.values()].sort((a, b) => b.count - a.count || a.section_name.localeCompare(b.section_name, 'es', { numeric: true }));
}

/** The tenant's release requests, oldest first; only those of `status` when given. */
export function releaseRequestsOf(store: Store, tenantId: number, status?: ReleaseRequestRecord['status']): ReleaseRequestRecord[] {
  return [...store.releaseRequests.values()]
    .filter((req) => status === undefined || req.status === status)
    .filter((req) => {
      const s = store.sanctions.get(req.sanctionId);
      return s !== undefined && sanctionTenantId(store, s) === tenantId;
    })
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
}
