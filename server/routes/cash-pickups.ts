/**
 * The staff member's side of a cash pickup: the pickups of his boxes, how
 * much he hands over, and calling one off. The collector's side (asking,
 * confirming what he received) lives in the collector's own app; here the
 * test routes and the demo setting play it.
 */
import type { FastifyRequest } from 'fastify';

import { requireAuth } from '../auth/guard';
import type { Backend } from '../types';
import { cancelPickup, confirmPickup, declarePickup, pickupJson, pickupsOfUser, requestPickup, seededCollector } from '../data/cash-boxes';
import type { CashPickupRecord } from '../data/models';
import { asObject, idParam, optId, optString, reqNumber } from '../http/body';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { catchUpPickups } from './cash-boxes';
import type { RouteModule } from './types';

/** "active": "true"/"1" only the running pickups, "false"/"0" or absent all of them. */
function activeOnly(query: unknown): boolean {
  const value = optString(asObject(query ?? {}), 'active', { maxLength: 5 })?.trim().toLowerCase();
  if (value === undefined || value === 'false' || value === '0') return false;
  if (value === 'true' || value === '1') return true;
  throw badRequest('"active" debe ser true o false');
}

/** A pickup of one of the caller's own boxes; 404 for an unknown one, 403 for anyone else's. */
function ownPickup(ctx: Backend, request: FastifyRequest): CashPickupRecord {
  const { user } = requireAuth(ctx, request);
  const pickup = ctx.store.cashPickups.get(idParam(request.params));
  if (!pickup) throw notFound('Recogida no encontrada');
  if (ctx.store.cashBoxes.get(pickup.cashBoxId)?.userId !== user.id) {
    throw forbidden('Solo el dueño de la caja puede responder a esta recogida', 'not_owner');
  }
  return pickup;
}

export const cashPickupRoutes: RouteModule = (app, ctx) => {
  app.get('/cash-pickups/facilitator/mine', async (request) => {
    const { user } = requireAuth(ctx, request);
    const onlyActive = activeOnly(request.query);
    catchUpPickups(ctx);
    return pickupsOfUser(ctx.store, user.id, onlyActive).map((p) => pickupJson(ctx.store, p));
  });

  // {"amount"}: what the staff member hands over, above 0 and no more than his box holds.
  app.post('/cash-pickups/:id/declare', async (request) => {
    const pickup = ownPickup(ctx, request);
    const amount = reqNumber(asObject(request.body), 'amount');
    catchUpPickups(ctx);
    declarePickup(ctx.store, pickup, amount, ctx.clock.now());
    return pickupJson(ctx.store, pickup);
  });

  app.post('/cash-pickups/:id/cancel', async (request) => {
    const pickup = ownPickup(ctx, request);
    catchUpPickups(ctx);
    cancelPickup(pickup, ctx.clock.now());
    return pickupJson(ctx.store, pickup);
  });
};

/**
 * The collector's side, for the browser tests (registered with the test
 * routes): ask a box for its cash, confirm what was handed over.
 */
export const cashPickupTestRoutes: RouteModule = (app, ctx) => {
  // {"user_email"} (that staff member's open box) or {"cash_box_id"}; {"collector_email"} optional (the seeded collector).
  app.post('/__test__/cash-pickups/request', async (request, reply) => {
    const body = asObject(request.body ?? {});
    const { store } = ctx;
    const boxId = optId(body, 'cash_box_id');
    const email = optString(body, 'user_email', { maxLength: 200 });
    let box;
    if (boxId !== undefined) box = store.cashBoxes.get(boxId);
    else if (email !== undefined) {
      const user = store.userByEmail(email);
      if (!user) throw notFound('Usuario no encontrado');
      box = store.openCashBoxOf(user.id);
      if (!box) throw conflict(`${email} no tiene una caja abierta`, 'no_open_box');
    } else throw badRequest('Indica "user_email" o "cash_box_id"');
    if (!box) throw notFound('Caja no encontrada');
    const collectorEmail = optString(body, 'collector_email', { maxLength: 200 });
    const collector = collectorEmail === undefined ? seededCollector(store) : store.userByEmail(collectorEmail);
    if (!collector) throw notFound('Recorredor no encontrado');
    const pickup = requestPickup(store, box, collector.id, ctx.clock.now());
    return reply.code(201).send(pickupJson(store, pickup));
  });

  // {"amount"} optional: what the collector counted (the declared amount when absent).
  app.post('/__test__/cash-pickups/:id/confirm', async (request) => {
    const pickup = ctx.store.cashPickups.get(idParam(request.params));
    if (!pickup) throw notFound('Recogida no encontrada');
    const body = asObject(request.body ?? {});
    const amount = body.amount === undefined || body.amount === null ? pickup.declaredAmount ?? 0 : reqNumber(body, 'amount');
    confirmPickup(ctx.store, pickup, amount, ctx.clock.now());
    return pickupJson(ctx.store, pickup);
  });
};
