/**
 * Collecting a debt (a new reservation, an extension, a sanction): in cash
 * into the staff member's box, by card through the card app's tap intent,
 * or by a payment link; the payment's status, which the app polls, and the
 * staff member's own collections.
 */
import { requireAuth, requireOwnerOrSupervisor } from '../auth/guard';
import type { Authenticated } from '../auth/tokens';
import type { Backend } from '../types';
import { addCashIncome, boxForCash } from '../data/cash-boxes';
import type { PaymentRecord } from '../data/models';
import { heldUntil } from '../data/parking';
import {
  approvePayment,
  autoApprovePayments,
  ELECTRONIC_MINIMUM,
  newPayment,
  paymentJson,
  paymentOf,
  resolveDebt,
  type Debt,
} from '../data/payments';
import { iso } from '../data/time';
import { asObject, optId, reqNumber, reqString, type JsonObject } from '../http/body';
import { badRequest, conflict } from '../http/errors';
import type { RouteModule } from './types';
import { idempotent } from '../http/idempotency';

/** The card app's link that opens a charge for the amount and reference. */
const BOLD_LINK_BASE = 'https://checkout.bold.co/deeplink';

/** "$12.500": pesos with a dot between thousands. */
const pesos = (n: number) => `$${Math.round(n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/**
 * The ids are optional at this point: an absent one goes on as undefined, and `resolveDebt` works
 * out the debt from the three.
 */
function debtOf(ctx: Backend, body: JsonObject): Debt {
  return resolveDebt(
    ctx.store,
    { reservationId: optId(body, 'reservation_id'), extensionId: optId(body, 'extension_id'), sanctionId: optId(body, 'sanction_id') },
    ctx.clock.now(),
  );
}

/**
 * Shared by the card and link routes, which call it before `newPayment`, so a refused amount
 * leaves no payment behind. A debt of exactly the minimum passes.
 */
function electronicDebt(ctx: Backend, request: { body: unknown }): Debt {
  const debt = debtOf(ctx, asObject(request.body));
  if (debt.amount < ELECTRONIC_MINIMUM) {
    throw badRequest(`El pago electrónico es de mínimo ${pesos(ELECTRONIC_MINIMUM)}: cobra en efectivo`, 'below_minimum');
  }
  return debt;
}

/** A card or link payment, for the staff member who created it or a supervisor; 403 for anyone else. */
function ownPayment(ctx: Backend, auth: Authenticated, params: unknown): PaymentRecord {
  const payment = paymentOf(ctx.store, (params as { reference: string }).reference);
  // Ownership goes by who registered the payment, so the record has to be found first; an unknown
  // reference never gets as far as this check.
  requireOwnerOrSupervisor(auth, payment.userId, 'Este cobro lo registró otra persona: solo ella o un supervisor puede consultarlo o cancelarlo');
  return payment;
}

/** A new reservation waiting for this payment keeps its space until then. */
const heldUntilOf = (debt: Debt) =>
  debt.reservation && debt.reservation.status === 'pending' ? { apartada_hasta: iso(heldUntil(debt.reservation)) } : {};

/**
 * The three routes that create a payment are wrapped in `idempotent`, because each run of their
 * handlers registers a new one. The approval, the cancellation and the reads work on payments that
 * already exist and go without it.
 */
export const paymentRoutes: RouteModule = (app, ctx) => {
  app.post('/payments/cash', idempotent(ctx, async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const body = asObject(request.body);
    const amount = reqNumber(body, 'amount');
    const debt = debtOf(ctx, body);
    // The amount sent only confirms what the staff member saw; the payment is built from the debt.
    // Differences under one peso pass, which leaves room for rounding: for a debt of 12500.6,
    // 12500 is accepted and 12499 is refused.
    if (Math.abs(amount - debt.amount) >= 1) {
      throw badRequest(`El valor a cobrar no coincide con la deuda: se deben ${pesos(debt.amount)}`, 'amount_mismatch');
    }
    const { store } = ctx;
    const now = ctx.clock.now();
    // Read before `boxForCash`, which can open a box: asked afterwards, `box_opened` could not
    // tell a new box from one that was already open.
    const hadBox = store.openCashBoxOf(user.id) !== undefined;
    const box = boxForCash(store, user.id, now);
    const payment = newPayment(store, 'CASH', debt, user.id, now);
    // Cash is already in hand, so the payment is created and approved in the same request, with no
    // polling. The box is obtained before the payment exists, so a failure there registers
    // nothing, and the income is added only once the approval has gone through.
    approvePayment(store, payment, now);
    addCashIncome(box, payment);
    return reply.code(201).send({ ...paymentJson(payment), box_id: box.id, box_opened: !hadBox });
  }));

  app.post('/payments/tap-intent', idempotent(ctx, async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const debt = electronicDebt(ctx, request);
    const payment = newPayment(ctx.store, 'BOLD_APPLINK', debt, user.id, ctx.clock.now());
    // Amount and reference come from the stored payment, so the card app charges exactly what was
    // registered. `URLSearchParams` escapes the values; the space before the plate becomes "+".
    const query = new URLSearchParams({ amount: String(payment.amount), reference: payment.reference, description: `Kiruva ${payment.plate}` });
    return reply.code(201).send({
      ...paymentJson(payment),
      bold_link: `${BOLD_LINK_BASE}?${query.toString()}`,
      ...heldUntilOf(debt),
    });
  }));

  // Confirms by the approval number printed on the card app's voucher.
  app.post('/payments/tap-intent/:reference/aprobacion', async (request) => {
    // The argument `requireAuth` runs first, so a caller who isn't signed in is turned away before
    // any payment is looked up.
    const payment = ownPayment(ctx, requireAuth(ctx, request), request.params);
    const number = reqString(asObject(request.body), 'approval_number', { maxLength: 40 }).trim();
    // Checked and passed on as text, so leading zeros survive: "0042" is valid and stays "0042".
    if (!/^\d{4,12}$/.test(number)) throw badRequest('El número de aprobación son de 4 a 12 dígitos', 'invalid_approval_number');
    approvePayment(ctx.store, payment, ctx.clock.now(), number);
    return paymentJson(payment);
  });

  app.post('/payments/tap-intent/:reference/cancel', async (request) => {
    const auth = requireAuth(ctx, request);
    // Runs before the status is checked, so a payment already due for approval is approved first
    // and the cancellation is answered with a conflict.
    autoApprovePayments(ctx.store, ctx.config.autoApproveAfterMs, ctx.clock.now());
    const payment = ownPayment(ctx, auth, request.params);
    // Only an approved payment blocks this; cancelling one that is already cancelled sets the same
    // status again and answers normally.
    if (payment.status === 'APPROVED') throw conflict('El pago ya fue aprobado: no se puede cancelar', 'already_paid');
    payment.status = 'CANCELLED';
    return paymentJson(payment);
  });

  app.post('/payments/staff-link', idempotent(ctx, async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const debt = electronicDebt(ctx, request);
    const payment = newPayment(ctx.store, 'BOLD_LINK', debt, user.id, ctx.clock.now());
    // The link is built from the payment's own reference, escaped so that it stays a single path
    // segment.
    return reply.code(201).send({
      ...paymentJson(payment),
      short_url: `${ctx.config.paymentLinkBase}/${encodeURIComponent(payment.reference)}`,
      ...heldUntilOf(debt),
    });
  }));

  app.get('/payments/staff/mine', async (request) => {
    const { user } = requireAuth(ctx, request);
    autoApprovePayments(ctx.store, ctx.config.autoApproveAfterMs, ctx.clock.now());
    // Newest first and only the caller's own, supervisors included; status is not filtered, so
    // cancelled and waiting payments are listed too.
    return [...ctx.store.payments.values()]
      .filter((p) => p.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(paymentJson);
  });

  app.get('/payments/:reference/status', async (request) => {
    const auth = requireAuth(ctx, request);
    // Each poll first settles the payments that are due, so the app can see the status change
    // without any other request in between.
    autoApprovePayments(ctx.store, ctx.config.autoApproveAfterMs, ctx.clock.now());
    return paymentJson(ownPayment(ctx, auth, request.params));
  });
};
