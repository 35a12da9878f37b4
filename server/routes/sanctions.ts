/**
 * Sanctions and clamps as the field staff record them: create a sanction for
 * a plate, the plate's sanctions and its history in the city's service, the
 * running estimate, the clamp steps, release requests, closing a sanction
 * to charge it, and the clamps placed today.
 */
import { requireAuth, requireFieldAccess } from '../auth/guard';
import type { Backend } from '../types';
import type { SanctionReason, SanctionRecord } from '../data/models';
import { reservationInForce } from '../data/parking';
import {
  CEPO_STEPS,
  cepoEntries,
  closeSanction,
  plateHistory,
  recordCepoStep,
  releaseRequestJson,
  SANCTION_REASONS,
  sanctionAmount,
  sanctionJson,
  type CepoStep,
} from '../data/sanctions';
import { localClock } from '../data/time';
import { asObject, idParam, optInt, optString, reqPlate, reqString } from '../http/body';
import { badRequest, conflict, HttpError, notFound } from '../http/errors';
import { waiter } from '../http/wait';
import type { RouteModule } from './types';
import { idempotent } from '../http/idempotency';

/**
 * Returns the stored record itself: the release request route changes it without storing it again,
 * so a copy here would lose that change. An unknown id ends in 404 before the calling route has
 * altered anything.
 */
function sanctionOf(ctx: Backend, params: unknown): SanctionRecord {
  const s = ctx.store.sanctions.get(idParam(params));
  if (!s) throw notFound('Sanción no encontrada');
  return s;
}

export const sanctionRoutes: RouteModule = (app, ctx) => {
  const wait = waiter(app);

  app.get('/sanctions/staff', async (request) => {
    requireAuth(ctx, request);
    const plate = reqPlate(asObject(request.query), 'placa');
    // One reading of the clock serves the whole list, so the amounts of sanctions still running
    // are all worked out for the same instant.
    const now = ctx.clock.now();
    return ctx.store
      .sanctionsOfPlate(plate)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((s) => sanctionJson(ctx.store, s, now));
  });

  app.post('/sanctions/staff', idempotent(ctx, async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const body = asObject(request.body);
    const plate = reqPlate(body, 'plate');
    const motivo = reqString(body, 'motivo', { maxLength: 100 }).trim();
    // The text is compared exactly, after trimming but with its case kept. The cast only satisfies
    // the compiler; this check is what makes the later cast in the record true.
    if (!SANCTION_REASONS.includes(motivo as SanctionReason)) {
      throw badRequest(`Motivo no válido: usa ${SANCTION_REASONS.map((r) => `"${r}"`).join(', ')}`);
    }
    const sectionId = optInt(body, 'section_id', { min: 1 });
    const sectionName = optString(body, 'section_name', { maxLength: 200 })?.trim() ?? '';
    const { store } = ctx;
    const section = sectionId === undefined ? undefined : store.sections.get(sectionId);
    // An unknown section and one of another tenant get the same 404, so the answer does not tell
    // which it was. A given id must resolve; section_name is no fallback for a wrong one.
    if (sectionId !== undefined && (!section || section.tenantId !== user.tenantId)) throw notFound('Tramo no encontrado');
    // Reached without a section only when no id was sent. The name was trimmed, so one made of
    // spaces counts as missing.
    if (!section && sectionName === '') throw badRequest('Escoge el tramo donde está el vehículo');
    // Comes after the body checks, so a malformed request gets its 400 or 404 first, and before an
    // id is taken.
    requireFieldAccess(ctx);
    const now = ctx.clock.now();
    const inForce = reservationInForce(store, plate, now);
    if (inForce) {
      throw conflict(`La placa tiene una reserva vigente hasta las ${localClock(inForce.endsAt)}: no se puede sancionar`, 'reservation_in_force');
    }
    // Taken once every check has passed, so a refused request uses up no id.
    const id = store.nextId('sanctions');
    // Read once and kept in the record, so a later change of the setting does not alter this
    // sanction. Online, id 12 gets the ticket CZ-70012; offline the ticket stays null.
    const upstream = ctx.config.upstreamOnline;
    // The section's name and address are copied in, so the sanction keeps them as they were when
    // it was created. With a typed name, sectionId is null and the address empty.
    const sanction: SanctionRecord = {
      id,
      plate,
      sectionId: section?.id ?? null,
      sectionName: section?.nombre ?? sectionName,
      address: section?.direccion ?? '',
      motivo: motivo as SanctionReason,
      createdAt: now,
      issuedByUserId: user.id,
      upstream,
      ticket: upstream ? `CZ-${String(70000 + id)}` : null,
      open: true,
      closedAt: null,
      amount: 0,
      paid: false,
      paidAt: null,
      cepoRequestedAt: null,
      cepoRequestedBy: null,
      cepoStartedAt: null,
      cepoStartedBy: null,
      cepoRemovalRequestedAt: null,
      cepoRemovalRequestedBy: null,
      cepoRemovedAt: null,
      cepoRemovedBy: null,
      cepoRetiroMin: ctx.config.cepoRetiroMin,
      releaseStatus: null,
    };
    // Nothing is awaited between the reservation check and this write, so no other request can
    // change the store in between.
    store.sanctions.set(id, sanction);
    return reply.code(201).send(sanctionJson(store, sanction, now));
  }));

  // Goes through to the city's service, which may take long ("history_delay_ms").
  app.get('/sanctions/staff/history', async (request, reply) => {
    requireAuth(ctx, request);
    const plate = reqPlate(asObject(request.query), 'placa');
    // The plate is checked before the wait, so a bad one fails at once. The upstream setting and
    // the clock are read after it, so a change made during the delay counts, and an outage is also
    // reported late.
    await wait(ctx.config.historyDelayMs, reply);
    if (!ctx.config.upstreamOnline) throw new HttpError(503, 'Calzora no responde. Intenta de nuevo en unos minutos.', 'upstream_down');
    return plateHistory(ctx.store, plate, ctx.clock.now());
  });

  app.get('/sanctions/:id/estimate', async (request) => {
    requireAuth(ctx, request);
    const s = sanctionOf(ctx, request.params);
    const now = ctx.clock.now();
    // Whole minutes from creation to now, rounded down: 119 seconds give 1. The total is computed
    // for the answer and not stored by this route.
    return { id: s.id, total: sanctionAmount(s, now), open: s.open, minutes: Math.floor((now - s.createdAt) / 60_000) };
  });

  app.post('/sanctions/:id/cepo/:step', async (request) => {
    const { user } = requireAuth(ctx, request);
    const s = sanctionOf(ctx, request.params);
    const step = (request.params as { step: string }).step as CepoStep;
    // The step comes from the path as free text, and this check is what makes the cast above hold.
    // An unknown step is a 404, like an unknown path.
    if (!CEPO_STEPS.includes(step)) throw notFound('Paso de cepo desconocido');
    const now = ctx.clock.now();
    recordCepoStep(s, step, user.id, now, ctx.config.cepoRetiroMin);
    return sanctionJson(ctx.store, s, now);
  });

  app.post('/sanctions/:id/release-request', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const s = sanctionOf(ctx, request.params);
    const motivo = (optString(asObject(request.body), 'motivo', { maxLength: 500 }) ?? '').trim();
    // Measured after trimming, so "  ok  " counts as 2 characters and is refused. A missing motivo
    // became an empty text above and gets the same message.
    if (motivo.length < 5) throw badRequest('Escribe el motivo');
    // Payment is tested first, so a paid sanction answers already_paid whatever its release
    // status. Of the statuses, only pending and approved block a new request.
    if (s.paid) throw conflict('La sanción ya está pagada', 'already_paid');
    if (s.releaseStatus === 'pending') throw conflict('Ya hay una solicitud de liberación esperando al supervisor', 'release_pending');
    if (s.releaseStatus === 'approved') throw conflict('La sanción ya fue liberada sin cobro', 'release_approved');
    const { store } = ctx;
    const now = ctx.clock.now();
    const id = store.nextId('releaseRequests');
    const req = { id, sanctionId: s.id, requestedByUserId: user.id, motivo, createdAt: now, status: 'pending' as const, decidedByUserId: null, decidedAt: null, note: null };
    store.releaseRequests.set(id, req);
    // The request and this mark on the sanction go together: the checks above read the mark, not
    // the requests, so without it a second request would be accepted.
    s.releaseStatus = 'pending';
    return reply.code(201).send(releaseRequestJson(store, req, now));
  });

  // Closes the sanction in the city's service so its amount stops growing and can be charged.
  app.post('/sanctions/:id/staff-close', async (request) => {
    requireAuth(ctx, request);
    const s = sanctionOf(ctx, request.params);
    if (s.paid) throw conflict('La sanción ya está pagada', 'already_paid');
    const now = ctx.clock.now();
    // The closing and the JSON use the same instant, so the answer shows the sanction as of the
    // moment it was closed.
    closeSanction(s, now);
    return sanctionJson(ctx.store, s, now);
  });

  app.get('/cepos/activos', async (request) => {
    requireAuth(ctx, request);
    return { sla_min: ctx.config.cepoRetiroMin, cepos: cepoEntries(ctx.store, ctx.clock.now()) };
  });
};
