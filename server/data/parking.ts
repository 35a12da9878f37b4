/**
 * What the field screens ask about the street: which reservation holds a
 * plate now, how full a section is, how far a section is from the phone,
 * and the wire forms built from those answers.
 */
import { sectionJson } from './json';
import type { ReservationRecord, SectionRecord } from './models';
import { sanctionAmount } from './sanctions';
import type { Store } from './store';
import { iso, localDay, minutesUntilLocalTime, startOfLocalDay } from './time';

/** How long a new, unpaid reservation keeps its space while it waits for payment ("apartada_hasta"). */
export const RESERVATION_HOLD_MS = 10 * 60_000;

export const heldUntil = (r: ReservationRecord) => r.createdAt + RESERVATION_HOLD_MS;

/** Paid (or waiting for payment, while held) and inside its time window. */
export function holdsSpace(r: ReservationRecord, now: number): boolean {
  if (r.status === 'cancelled' || (r.status === 'pending' && now >= heldUntil(r))) return false;
  return r.startsAt <= now && now < r.endsAt;
}

/** A new sale still waiting for its payment: pending and inside its hold. */
export const awaitingPayment = (r: ReservationRecord, now: number) => r.status === 'pending' && now < heldUntil(r);

/** The plate's sale that waits for its payment right now, if any (one sale per plate at a time). */
export function pendingSaleOfPlate(store: Store, plate: string, now: number): ReservationRecord | undefined {
  return store.reservationsOfPlate(plate).find((r) => awaitingPayment(r, now));
}

/** The reservation that makes the plate's parking valid right now. */
export function reservationInForce(store: Store, plate: string, now: number): ReservationRecord | undefined {
  return store
    .reservationsOfPlate(plate)
    .filter((r) => r.status === 'paid' && r.startsAt <= now && now < r.endsAt)
    .sort((a, b) => b.endsAt - a.endsAt)[0];
}

/** Whole minutes left of the paid time; negative once it is over. */
export function minutesLeft(r: ReservationRecord, now: number): number {
  return Math.floor((r.endsAt - now) / 60_000);
}

/** The status as the app reads it: "active" while in force, "expired" after, else "pending" / "cancelled". */
export function reservationStatus(r: ReservationRecord, now: number): string {
  if (r.status === 'cancelled') return 'cancelled';
  if (r.status === 'pending') return 'pending';
  return now < r.endsAt ? 'active' : 'expired';
}

export function occupancy(store: Store, section: SectionRecord, now: number): { libres: number; libresmoto: number } {
  let cars = 0;
  let motos = 0;
  for (const r of store.reservations.values()) {
    if (r.sectionId !== section.id || !holdsSpace(r, now)) continue;
    if (r.vehicleTypeId === 2) motos += 1;
    else if (r.vehicleTypeId === 1) cars += 1;
  }
  return { libres: Math.max(0, section.plazas - cars), libresmoto: Math.max(0, section.plazasMoto - motos) };
}

/** Metres from a point to the section's line (or to its start when it has no end). */
export function distanceToSection(lat: number, lng: number, s: SectionRecord): number {
  const mPerDegLat = 111_320;
  const mPerDegLng = 111_320 * Math.cos((lat * Math.PI) / 180);
  const ax = (s.lngInicio - lng) * mPerDegLng;
  const ay = (s.latInicio - lat) * mPerDegLat;
  if (s.latFin === null || s.lngFin === null) return Math.hypot(ax, ay);
  const bx = (s.lngFin - lng) * mPerDegLng;
  const by = (s.latFin - lat) * mPerDegLat;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** A section with its live occupancy, minutes to closing and, given a position, its distance. */
export function sectionWire(store: Store, s: SectionRecord, now: number, from?: { lat: number; lng: number }) {
  return sectionJson(store, s, {
    ...occupancy(store, s, now),
    ...(from ? { distancia: round1(distanceToSection(from.lat, from.lng, s)) } : {}),
    ...(s.cierra !== null ? { minutosHastaCierre: minutesUntilLocalTime(now, s.cierra) } : {}),
  });
}

export function reservationJson(store: Store, r: ReservationRecord, now: number) {
  const section = store.sections.get(r.sectionId);
  return {
    id: r.id,
    plate: r.plate,
    section_id: r.sectionId,
    section_name: section?.nombre ?? '',
    vehicle_type_id: r.vehicleTypeId,
    minutes: r.minutes,
    starts_at: iso(r.startsAt),
    ends_at: iso(r.endsAt),
    created_at: iso(r.createdAt),
    price: r.price,
    status: reservationStatus(r, now),
    source: r.source,
    operator: r.operator,
    operator_label: r.operatorLabel,
    policy_amount: r.policyAmount,
    free_minutes: r.freeMinutes,
    ...(r.status === 'pending' ? { apartada_hasta: iso(heldUntil(r)) } : {}),
  };
}

/** Free minutes of an electric vehicle left today (one free hour per day). */
export function electricFreeMinutesLeft(store: Store, plate: string, now: number): number {
  return Math.max(0, 60 - (store.electricMinutesUsed.get(`${plate}|${localDay(now)}`) ?? 0));
}

/** What the plate paid since the start of the local day: parkings and extensions in payment order, then sanctions. */
export function paidToday(store: Store, plate: string, now: number) {
  const since = startOfLocalDay(now);
  const today = (t: number | null): t is number => t !== null && t >= since && t <= now;
  const reservations = store.reservationsOfPlate(plate);
  const sectionName = (r: ReservationRecord) => store.sections.get(r.sectionId)?.nombre ?? '';
  const stays = reservations
    .filter((r) => today(r.paidAt) && r.price + r.policyAmount > 0)
    .map((r) => ({
      at: r.paidAt ?? 0,
      line: {
        reservation_id: r.id,
        section_name: sectionName(r),
        minutes: r.minutes,
        paid_at: iso(r.paidAt ?? r.createdAt),
        ends_at: iso(r.endsAt),
        amount: r.price + r.policyAmount,
      },
    }));
  const extensions = [...store.extensions.values()]
    .map((e) => ({ e, r: store.reservations.get(e.reservationId) }))
    .filter(({ e, r }) => r !== undefined && r.plate === plate && today(e.paidAt) && e.price + e.policyAmount > 0)
    .map(({ e, r }) => ({
      at: e.paidAt ?? 0,
      line: {
        reservation_id: r!.id,
        extension_id: e.id,
        section_name: sectionName(r!),
        minutes: e.minutes,
        paid_at: iso(e.paidAt ?? e.createdAt),
        ends_at: iso(r!.endsAt),
        amount: e.price + e.policyAmount,
      },
    }));
  const parkings = [...stays, ...extensions].sort((a, b) => a.at - b.at).map((x) => x.line);
  const sanctions = store
    .sanctionsOfPlate(plate)
    .filter((x) => x.paid && today(x.paidAt))
    .sort((a, b) => (a.paidAt ?? 0) - (b.paidAt ?? 0))
    .map((x) => ({
      sanction_id: x.id,
      motivo: x.motivo,
      ticket: x.ticket ?? '',
      paid_at: iso(x.paidAt ?? now),
      amount: sanctionAmount(x, now),
    }));
  return { parkings, sanctions };
}
