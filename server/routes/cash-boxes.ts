/**
 * Cash boxes: the staff member's own box (open, current, close, whether
 * cash may be taken now) and the supervisors' view of every box (the open
 * boxes, one box with its movements, its audits). Only the owner closes a
 * box; only supervisors and admins read other people's boxes and audit them.
 */
import type { FastifyRequest } from 'fastify';

import { requireAuth, requireRole, SUPERVISOR_ROLES } from '../auth/guard';
import type { Authenticated } from '../auth/tokens';
import type { Backend } from '../types';
import {
  auditJson,
  auditsOfBox,
  BOX_CLOSED_TODAY_TEXT,
  cashBoxJson,
  cashBoxSummaryJson,
  closeCashBox,
  closedBoxToday,
  moneyInput,
  openCashBox,
  recordAudit,
  runAutoPickups,
} from '../data/cash-boxes';
import type { CashBoxRecord } from '../data/models';
import { asObject, idParam, optString } from '../http/body';
import { badRequest, forbidden, notFound } from '../http/errors';
import type { RouteModule } from './types';

const NOTE_MAX_LENGTH = 500;

/** The demo collector's visits are due whenever boxes or pickups are read. */
export function catchUpPickups(ctx: Backend): void {
  runAutoPickups(ctx.store, ctx.config.autoPickupAfterMs, ctx.clock.now());
}

const isSupervisor = (auth: Authenticated) => SUPERVISOR_ROLES.includes(auth.user.role);

/** The box of the path; 404 for an unknown one or one of another tenant's staff. */
export function boxOf(ctx: Backend, auth: Authenticated, params: unknown): CashBoxRecord {
  const box = ctx.store.cashBoxes.get(idParam(params));
  if (!box || ctx.store.users.get(box.userId)?.tenantId !== auth.user.tenantId) throw notFound('Caja no encontrada');
  return box;
}

/** Its owner, or a supervisor or admin; 403 with a "detail" for other staff. */
function readableBox(ctx: Backend, request: FastifyRequest): { auth: Authenticated; box: CashBoxRecord } {
  const auth = requireAuth(ctx, request);
  const box = boxOf(ctx, auth, request.params);
  if (box.userId !== auth.user.id && !isSupervisor(auth)) throw forbidden('Solo puedes ver tu propia caja', 'not_owner');
  return { auth, box };
}

const OPENING_AMOUNT_TEXT = '"opening_amount" debe ser un número de pesos';

/** {"opening_amount"} is optional and only checked: the opening balance is the server's. */
function checkOpeningBody(body: unknown): void {
  if (body === undefined || body === null) return;
  const value = asObject(body).opening_amount;
  if (value === undefined || value === null) return;
  moneyInput(value, OPENING_AMOUNT_TEXT);
  if ((value as number) < 0) throw badRequest(OPENING_AMOUNT_TEXT, 'invalid_amount');
}

export const cashBoxRoutes: RouteModule = (app, ctx) => {
  // JSON null when the staff member has no open box.
  app.get('/cash-boxes/my/current', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    catchUpPickups(ctx);
    const box = ctx.store.openCashBoxOf(user.id);
    if (!box) return reply.type('application/json').send('null');
    return cashBoxJson(ctx.store, box);
  });

  // A box is opened once a day: after closing it, no more cash until tomorrow.
  app.get('/cash-boxes/my/collect-status', async (request) => {
    const { user } = requireAuth(ctx, request);
    const { store } = ctx;
    const box = store.openCashBoxOf(user.id);
    if (box) return { can_collect: true, will_auto_open: false, box_id: box.id };
    return closedBoxToday(store, user.id, ctx.clock.now())
      ? { can_collect: false, will_auto_open: false, box_id: null, detail: BOX_CLOSED_TODAY_TEXT }
      : { can_collect: true, will_auto_open: true, box_id: null };
  });

  // Opens with what the previous box kept; 409 while one is open or after today's was closed.
  app.post('/cash-boxes/open', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    checkOpeningBody(request.body);
    const box = openCashBox(ctx.store, user.id, ctx.clock.now());
    return reply.code(201).send(cashBoxJson(ctx.store, box));
  });

  app.post('/cash-boxes/:id/close', async (request) => {
    const auth = requireAuth(ctx, request);
    catchUpPickups(ctx);
    const box = boxOf(ctx, auth, request.params);
    if (box.userId !== auth.user.id) throw forbidden('Solo el dueño de la caja puede cerrarla', 'not_owner');
    closeCashBox(ctx.store, box, ctx.clock.now());
    return cashBoxJson(ctx.store, box);
  });

  // The open boxes of the supervisor's tenant, with their balance and number of movements.
  app.get('/supervisor/cash-boxes', async (request) => {
    const auth = requireAuth(ctx, request);
    requireRole(auth, SUPERVISOR_ROLES);
    catchUpPickups(ctx);
    const { store } = ctx;
    return [...store.cashBoxes.values()]
      .filter((b) => b.status === 'open' && store.users.get(b.userId)?.tenantId === auth.user.tenantId)
      .sort((a, b) => a.openedAt - b.openedAt || a.id - b.id)
      .map((b) => cashBoxSummaryJson(store, b));
  });

  app.get('/cash-boxes/:id', async (request) => {
    const { box } = readableBox(ctx, request);
    catchUpPickups(ctx);
    return cashBoxJson(ctx.store, box);
  });

  app.get('/cash-boxes/:id/audits', async (request) => {
    const { box } = readableBox(ctx, request);
    return auditsOfBox(ctx.store, box.id).map((a) => auditJson(ctx.store, a));
  });

  // A count of the cash on the spot: the server sets the expected amount (the balance) and judges the difference.
  app.post('/cash-boxes/:id/audits', async (request, reply) => {
    const auth = requireAuth(ctx, request);
    if (!isSupervisor(auth)) throw forbidden('Solo un supervisor o administrador puede hacer arqueos', 'role_forbidden');
    catchUpPickups(ctx);
    const box = boxOf(ctx, auth, request.params);
    const body = asObject(request.body);
    const counted = body.counted_amount;
    if (typeof counted !== 'number') throw badRequest('"counted_amount" debe ser un número de pesos', 'invalid_amount');
    const note = optString(body, 'note', { maxLength: NOTE_MAX_LENGTH })?.trim() || null;
    const audit = recordAudit(ctx.store, box, auth.user.id, counted, note, ctx.clock.now());
    return reply.code(201).send(auditJson(ctx.store, audit));
  });
};
