/**
 * Selling parking time: the staff sale with its price, the plate's clients
 * and the client search, the insurance offer, and what happens to a
 * reservation afterwards (cancel an unpaid one, extend or move one in force).
 */
import { randomBytes } from 'node:crypto';

import { requireAuth, requireFieldAccess, requireOwnerOrSupervisor } from '../auth/guard';
import type { Backend } from '../types';
import type { ExtensionRecord, ReservationRecord, VehicleTypeId } from '../data/models';
import { heldUntil, pendingSaleOfPlate, reservationInForce, reservationJson } from '../data/parking';
import { settleExtension } from '../data/payments';
import {
  clientJson,
  inForce,
  insuranceConfigJson,
  policyPrice,
  stayPrice,
  useFreeMinutes,
} from '../data/reservations';
import { localClock } from '../data/time';
import { asObject, idParam, optBool, optId, optInt, reqPlate } from '../http/body';
import { badRequest, conflict, notFound } from '../http/errors';
import type { RouteModule } from './types';
import { idempotent } from '../http/idempotency';

/**
 * The bound applies to the minutes of one request, for a sale and for an extension alike: 720
 * minutes is 12 hours.
 */
const MAX_MINUTES = 720;

/**
 * Shared by the sale and the extension, so both take 1 to 720 minutes. optInt treats the field as
 * optional, so its absence is turned into a 400 here.
 */
function reqMinutes(body: Record<string, unknown>): number {
  const minutes = optInt(body, 'minutes', { min: 1, max: MAX_MINUTES });
  if (minutes === undefined) throw badRequest('Falta el campo "minutes"');
  return minutes;
}

/**
 * Hands back the stored record itself: cancel and reassign assign to its fields without a further
 * set, so a copy here would lose their changes.
 */
function reservationOf(ctx: Backend, params: unknown): ReservationRecord {
  const r = ctx.store.reservations.get(idParam(params));
  if (!r) throw notFound('Reserva no encontrada');
  return r;
}

function extensionJson(e: ExtensionRecord) {
  return {
    id: e.id,
    reservation_id: e.reservationId,
    minutes: e.minutes,
    price: e.price,
    policy_amount: e.policyAmount,
    free_minutes: e.freeMinutes,
    status: e.status,
  };
}

export const reservationRoutes: RouteModule = (app, ctx) => {
  app.get('/insurance/config', async (request) => {
    requireAuth(ctx, request);
    return insuranceConfigJson(ctx.config);
  });

  app.get('/reservations/staff/plate-clients', async (request) => {
    requireAuth(ctx, request);
    const plate = reqPlate(asObject(request.query), 'placa');
    // A plate can belong to several clients, so the answer is a list, and it is empty rather than
    // a 404 when nobody has the plate.
    return [...ctx.store.clients.values()].filter((c) => c.plates.includes(plate)).map(clientJson);
  });

  app.get('/reservations/staff/client-search', async (request) => {
    requireAuth(ctx, request);
    const q = asObject(request.query).q;
    // Separators are dropped, so "300 123-45" searches for 30012345. A value that is not a string
    // counts as no digits and gets the 400 below.
    const digits = typeof q === 'string' ? q.replace(/\D/g, '') : '';
    if (digits.length < 5) throw badRequest('Escribe el celular (10 dígitos) o la cédula');
    // The digits may sit anywhere in the phone or the cédula. A null field becomes '', which
    // cannot contain five digits; without the minimum above, an empty search would match every
    // client.
    return [...ctx.store.clients.values()]
      .filter((c) => (c.telefono ?? '').includes(digits) || (c.cedula ?? '').includes(digits))
      .map(clientJson);
  });

  app.post('/reservations/staff', idempotent(ctx, async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const body = asObject(request.body);
    const plate = reqPlate(body, 'plate');
    const sectionId = optId(body, 'section_id');
    if (sectionId === undefined) throw badRequest('Falta el campo "section_id"');
    const minutes = reqMinutes(body);
    // The cast holds because optInt limits the value to 1 to 3; a request without the field is
    // sold as type 1.
    const vehicleTypeId = (optInt(body, 'vehicle_type_id', { min: 1, max: 3 }) ?? 1) as VehicleTypeId;
    const insurance = optBool(body, 'insurance') === true;
    const clientId = optId(body, 'vek_cliente_id');
    const { store } = ctx;
    const section = store.sections.get(sectionId);
    // A section of another tenant gets the same 404 as one that does not exist.
    if (!section || section.tenantId !== user.tenantId) throw notFound('Tramo no encontrado');
    if (clientId !== undefined && !store.clients.has(clientId)) throw notFound('Cliente no encontrado');
    requireFieldAccess(ctx);
    const now = ctx.clock.now();
    // There is no await from this check to the set that stores the sale, so two requests for one
    // plate cannot both pass. Keep it that way when adding steps between them.
    const current = reservationInForce(store, plate, now);
    if (current) {
      throw conflict(`La placa ya tiene una reserva vigente hasta las ${localClock(current.endsAt)}: amplía esa reserva`, 'reservation_in_force');
    }
    // One sale per plate at a time: a second one waits until the first is paid, cancelled or its hold runs out.
    const pending = pendingSaleOfPlate(store, plate, now);
    if (pending) {
      throw conflict(
        `La placa ya tiene una reserva esperando pago, apartada hasta las ${localClock(heldUntil(pending))}: cóbrala o anúlala antes de crear otra`,
        'reservation_pending',
      );
    }
    // Runs after the refusals, so a rejected sale registers no vehicle. A known plate keeps its
    // stored type, while this sale uses the type in the request.
    if (!store.vehicles.has(plate)) {
      store.vehicles.set(plate, { plate, vehicleTypeId, marca: null, color: null, electrico: false });
    }
    const { price, freeMinutes } = stayPrice(store, plate, section, minutes, vehicleTypeId, now);
    const policyAmount = insurance && ctx.config.insuranceAvailable ? policyPrice(minutes) : 0;
    // With price 0 and no policy the sale is stored as paid at once, with paidAt set. With price 0
    // and a policy of 2000 it stays pending, as there is still something to collect.
    const free = price + policyAmount <= 0;
    const r: ReservationRecord = {
      id: store.nextId('reservations'),
      plate,
      sectionId: section.id,
      vehicleTypeId,
      minutes,
      startsAt: now,
      endsAt: now + minutes * 60_000,
      createdAt: now,
      paidAt: free ? now : null,
      price,
      status: free ? 'paid' : 'pending',
      source: 'personnel',
      // The operator's own staff sell under its code.
      operator: 'kiruva',
      operatorLabel: 'Kiruva',
      soldByUserId: user.id,
      freeMinutes,
      policyAmount,
      clientId: clientId ?? null,
      voided: false,
    };
    store.reservations.set(r.id, r);
    // Free minutes are taken when the sale is made, even if it is still unpaid; cancelling gives
    // them back.
    useFreeMinutes(store, plate, freeMinutes, now);
    const holder = policyAmount > 0 ? `${ctx.config.paymentLinkBase}/poliza/${r.id}-${randomBytes(6).toString('hex')}` : null;
    return reply.code(201).send({
      ...reservationJson(store, r, now),
      status: free ? 'paid' : 'pending',
      ...(holder ? { insurance_holder_url: holder } : {}),
    });
  }));

  // Only an unpaid reservation can be cancelled: one abandoned on the payment screen.
  app.put('/reservations/:id/cancel', async (request) => {
    const auth = requireAuth(ctx, request);
    const r = reservationOf(ctx, request.params);
    requireOwnerOrSupervisor(auth, r.soldByUserId, 'Esta reserva la creó otra persona: solo ella o un supervisor puede anularla');
    const now = ctx.clock.now();
    if (r.status === 'paid') throw conflict('La reserva ya está pagada: no se puede anular', 'already_paid');
    // A reservation already cancelled skips this block and is returned as it stands, so a repeated
    // cancel does not give the free minutes back twice.
    if (r.status === 'pending') {
      r.status = 'cancelled';
      r.voided = true;
      // The negative amount reverses the sale's own call: 30 minutes taken are passed as -30. It
      // uses createdAt, the same instant the sale passed, rather than the time of the cancel.
      useFreeMinutes(ctx.store, r.plate, -r.freeMinutes, r.createdAt);
      // Closes the payments still open for the sale itself; those of an extension, or already in
      // another state, are left alone.
      for (const p of ctx.store.payments.values()) {
        if (p.reservationId === r.id && p.extensionId === null && p.status === 'PENDING') p.status = 'CANCELLED';
      }
    }
    return reservationJson(ctx.store, r, now);
  });

  app.put('/reservations/:id/extend', idempotent(ctx, async (request) => {
    const { user } = requireAuth(ctx, request);
    const r = reservationOf(ctx, request.params);
    const minutes = reqMinutes(asObject(request.body));
    requireFieldAccess(ctx);
    const { store } = ctx;
    const now = ctx.clock.now();
    if (!inForce(r, now)) throw conflict('Solo se puede ampliar una reserva vigente', 'reservation_not_in_force');
    const section = store.sections.get(r.sectionId)!;
    // Prices the added minutes alone, with the reservation's current section and vehicle type.
    const { price, freeMinutes } = stayPrice(store, r.plate, section, minutes, r.vehicleTypeId, now);
    // The policy follows the reservation: if it was sold with one, the extension adds policyPrice
    // for its own minutes; otherwise it adds 0.
    const ext: ExtensionRecord = {
      id: store.nextId('extensions'),
      reservationId: r.id,
      minutes,
      price,
      policyAmount: r.policyAmount > 0 ? policyPrice(minutes) : 0,
      freeMinutes,
      status: 'pending',
      createdAt: now,
      paidAt: null,
      soldByUserId: user.id,
    };
    store.extensions.set(ext.id, ext);
    useFreeMinutes(store, r.plate, freeMinutes, now);
    // An extension with nothing to pay is settled right away, before the answer is built, so the
    // JSON shows the settled state. Otherwise it is returned as pending.
    if (ext.price + ext.policyAmount <= 0) settleExtension(store, ext, now);
    return { extension: extensionJson(ext), reservation: reservationJson(store, r, now) };
  }));

  // Time and amount stay; only the section changes.
  app.put('/reservations/:id/reassign', async (request) => {
    const { user } = requireAuth(ctx, request);
    const r = reservationOf(ctx, request.params);
    const sectionId = optId(asObject(request.body), 'section_id');
    if (sectionId === undefined) throw badRequest('Falta el campo "section_id"');
    const section = ctx.store.sections.get(sectionId);
    if (!section || section.tenantId !== user.tenantId) throw notFound('Tramo no encontrado');
    requireFieldAccess(ctx);
    const now = ctx.clock.now();
    if (!inForce(r, now)) throw conflict('Solo se puede cambiar de tramo una reserva vigente', 'reservation_not_in_force');
    // A later extension looks up its section through this field, so it is priced by the new one.
    r.sectionId = section.id;
    return reservationJson(ctx.store, r, now);
  });
};
