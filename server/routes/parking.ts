/**
 * The street as the field staff see it: a plate's state, the sections near
 * the phone or found by name, and the plates with time on the nearest
 * sections.
 */
import { requireAuth } from '../auth/guard';
import type { SectionListShape } from '../config';
import type { Backend } from '../types';
import type { ReservationRecord, SectionRecord, VehicleRecord } from '../data/models';
import {
  distanceToSection,
  electricFreeMinutesLeft,
  minutesLeft,
  paidToday,
  reservationInForce,
  reservationJson,
  sectionWire,
} from '../data/parking';
import { autoApprovePayments } from '../data/payments';
import { plateScreenSanctions, sanctionJson } from '../data/sanctions';
import { iso } from '../data/time';
import { asObject, optInt, optLatLng, reqLatLng, reqNumber, reqPlate } from '../http/body';
import { badRequest } from '../http/errors';
import type { RouteModule } from './types';

/**
 * An id outside 1 to 3 finds no name here; `nombre` is then undefined and the key disappears from
 * the JSON, while `id` is still sent.
 */
const VEHICLE_TYPE_NAMES: Record<number, string> = { 1: 'Automóvil', 2: 'Motocicleta', 3: 'Bicicleta' };

/** Plates whose time ended less than this long ago still show in the zone list, as "Vencida". */
const EXPIRED_VISIBLE_MS = 30 * 60_000;

function vehicleJson(v: VehicleRecord) {
  return {
    placa: v.plate,
    tipo_vehiculo_id: v.vehicleTypeId,
    tipo_vehiculo: { id: v.vehicleTypeId, nombre: VEHICLE_TYPE_NAMES[v.vehicleTypeId] },
    marca: v.marca,
    color: v.color,
    electrico: v.electrico ? 1 : 0,
  };
}

/**
 * Taken from what `sectionWire` returns, so the wrapper below follows any change to its fields.
 */
type SectionMap = ReturnType<typeof sectionWire>;

/** Wraps a section list in the shape the settings ask for. */
function shapeSections(shape: SectionListShape, list: SectionMap[]) {
  if (shape === 'list') return list;
  if (shape === 'data') return { data: list };
  // Any shape other than "list" and "data" ends here: the distance moves out of the section to sit
  // beside it. A section without one gets an explicit null, since undefined would drop the key
  // from the JSON.
  return {
    data: list.map(({ distancia, ...tramo }) => ({ tramo, distancia: distancia ?? null })),
  };
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * removed: "Peñón" becomes "penon". Both sides of a comparison have to pass through here, or an
 * accent typed on only one side prevents the match.
 */
function normalised(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Builds a new array on each call, so callers may sort the result in place without touching the
 * store.
 */
function tenantSections(ctx: Backend, tenantId: number): SectionRecord[] {
  return [...ctx.store.sections.values()].filter((s) => s.tenantId === tenantId);
}

export const parkingRoutes: RouteModule = (app, ctx) => {
  app.get('/parking/plate-info', async (request) => {
    requireAuth(ctx, request);
    const query = asObject(request.query);
    const plate = reqPlate(query, 'placa');
    // Has to run before the store is read below, so that whatever it approves already counts in
    // this answer.
    autoApprovePayments(ctx.store, ctx.config.autoApproveAfterMs, ctx.clock.now());
    const { store } = ctx;
    // One instant for the whole answer: the minutes left, the 24-hour window and the sanctions are
    // all measured against it.
    const now = ctx.clock.now();
    const vehicle = store.vehicles.get(plate);
    const inForce = reservationInForce(store, plate, now);
    const dayAgo = now - 24 * 3_600_000;
    // The window rolls back 24 hours from now and goes by creation time, not by calendar day or
    // start time. At 15:00, a reservation created at 14:00 yesterday is left out and one created
    // at 16:00 yesterday is kept.
    const recent = store
      .reservationsOfPlate(plate)
      .filter((r) => !r.voided && r.createdAt >= dayAgo && r.createdAt <= now)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((r) => reservationJson(store, r, now));
    // The conditional keys are absent, not null, when they don't apply. A plate with no stored
    // vehicle still gets a normal answer, just without `vehicle` and `electric_free`.
    return {
      placa: plate,
      upstream_checked: ctx.config.upstreamOnline,
      ...(inForce ? { active_reservation: { ...reservationJson(store, inForce, now), minutes_left: minutesLeft(inForce, now) } } : {}),
      ...(vehicle?.electrico ? { electric_free: { free_minutes_left: electricFreeMinutesLeft(store, plate, now) } } : {}),
      ...(vehicle ? { vehicle: vehicleJson(vehicle) } : {}),
      sanctions: plateScreenSanctions(store, plate).map((s) => sanctionJson(store, s, now)),
      paid_today: paidToday(store, plate, now),
      recent_reservations: recent,
    };
  });

  app.get('/parking/nearby', async (request) => {
    const { user } = requireAuth(ctx, request);
    const query = asObject(request.query);
    const from = reqLatLng(query);
    const meters = query.meters === undefined ? 5000 : reqNumber(query, 'meters');
    // Zero is refused and 50000 itself is accepted.
    if (meters <= 0 || meters > 50_000) throw badRequest('"meters" debe estar entre 0 y 50000');
    const now = ctx.clock.now();
    // Each distance is computed once and carried along for the filter and the sort; only the
    // sections that remain are turned into their wire form.
    const list = tenantSections(ctx, user.tenantId)
      .map((s) => ({ s, d: distanceToSection(from.lat, from.lng, s) }))
      .filter((e) => e.d <= meters)
      .sort((a, b) => a.d - b.d)
      .map((e) => sectionWire(ctx.store, e.s, now, from));
    return shapeSections(ctx.config.sectionListShape, list);
  });

  app.get('/parking/search', async (request) => {
    const { user } = requireAuth(ctx, request);
    const query = asObject(request.query);
    const q = typeof query.q === 'string' ? normalised(query.q.trim()) : '';
    // An empty text is contained in every name, so without this check a blank search would match
    // all the sections.
    if (q === '') throw badRequest('Escribe el nombre o la dirección del tramo');
    const from = optLatLng(query);
    const limit = optInt(query, 'limit', { min: 1, max: 100 }) ?? 30;
    const now = ctx.clock.now();
    const found = tenantSections(ctx, user.tenantId).filter(
      (s) => normalised(s.nombre).includes(q) || normalised(s.direccion).includes(q),
    );
    // With a position the nearest match comes first, however far away it is. Without one the order
    // is by name, with numbers compared as numbers: "Calle 2" goes before "Calle 10".
    const ordered = from
      ? found
          .map((s) => ({ s, d: distanceToSection(from.lat, from.lng, s) }))
          .sort((a, b) => a.d - b.d)
          .map((e) => e.s)
      : found.sort((a, b) => a.nombre.localeCompare(b.nombre, 'es', { numeric: true }));
    // Cut only after ordering, so the limit keeps the nearest or first names and not whichever
    // were stored first.
    const list = ordered.slice(0, limit).map((s) => sectionWire(ctx.store, s, now, from));
    return shapeSections(ctx.config.sectionListShape, list);
  });

  // "limit" is how many of the nearest sections are checked; "Ver más" asks again with a larger one.
  app.get('/parking/zone-plates', async (request) => {
    const { user } = requireAuth(ctx, request);
    const query = asObject(request.query);
    const from = reqLatLng(query);
    const limit = optInt(query, 'limit', { min: 1, max: 200 }) ?? 5;
    const { store } = ctx;
    const now = ctx.clock.now();
    // Kept whole, because `hasMore` also needs the sections beyond the limit.
    const sections = tenantSections(ctx, user.tenantId)
      .map((s) => ({ s, d: distanceToSection(from.lat, from.lng, s) }))
      .sort((a, b) => a.d - b.d);

    // The latest reservation of each plate that is in force or ended a short while ago.
    const latest = new Map<string, ReservationRecord>();
    for (const r of store.reservations.values()) {
      // A reservation still running gives a negative difference and passes. One that ended exactly
      // 30 minutes ago is still kept; a millisecond more and it is skipped.
      if (r.status !== 'paid' || r.startsAt > now || now - r.endsAt > EXPIRED_VISIBLE_MS) continue;
      const seen = latest.get(r.plate);
      // A plate gets a single row, for the reservation that ends last: with one that ended at
      // 10:00 and another ending at 11:00, the second stays, whichever is read first.
      if (!seen || r.endsAt > seen.endsAt) latest.set(r.plate, r);
    }
    const bySection = new Map<number, ReservationRecord[]>();
    for (const r of latest.values()) bySection.set(r.sectionId, [...(bySection.get(r.sectionId) ?? []), r]);

    const checked = sections.slice(0, limit);
    // Rows follow the sections from nearest to farthest, and inside each section the earliest end
    // comes first, so expired plates lead. The distance is rounded to one decimal: 123.456 becomes
    // 123.5.
    const plates = checked.flatMap(({ s, d }) =>
      (bySection.get(s.id) ?? [])
        .sort((a, b) => a.endsAt - b.endsAt)
        .map((r) => ({
          plate: r.plate,
          reservation_id: r.id,
          tramo_id: s.id,
          tramo_name: s.nombre,
          distancia: Math.round(d * 10) / 10,
          minutes_left: minutesLeft(r, now),
          fin: iso(r.endsAt),
          importe: r.price,
          operator: r.operator,
          operator_label: r.operatorLabel,
        })),
    );
    // True only when a section past the limit has a plate to show; farther sections without plates
    // don't count, so asking for more brings at least one new row if nothing changes meanwhile.
    const hasMore = sections.slice(limit).some(({ s }) => (bySection.get(s.id)?.length ?? 0) > 0);
    return { plates, has_more: hasMore, limit, tramos_checked: checked.length };
  });
};
