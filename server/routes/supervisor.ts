/**
 * The supervisor's screens: the day's overview, the street sections with
 * their occupancy, the staff, the day's sanctions (list and map) and the
 * release requests with their decisions. Everything under /supervisor is
 * for supervisors and admins only (403 for field staff); the section list
 * is open to any signed-in staff member, as the field screens see the same
 * sections.
 */
import { requireAuth, requireRole, SUPERVISOR_ROLES } from '../auth/guard';
import type { Authenticated } from '../auth/tokens';
import type { Backend } from '../types';
import type { ReleaseRequestRecord } from '../data/models';
import { sectionWire } from '../data/parking';
import { decideRelease, releaseRequestJson, sanctionJson } from '../data/sanctions';
import {
  overviewJson,
  personnelJson,
  RELEASE_STATUSES,
  releaseRequestsOf,
  sanctionsMapJson,
  sanctionsOfDay,
  sanctionTenantId,
  staffOf,
} from '../data/supervision';
import { asObject, idParam, optString } from '../http/body';
import { badRequest, notFound } from '../http/errors';
import type { RouteModule } from './types';

const NOTE_MAX_LENGTH = 500;

function requireSupervisor(ctx: Backend, request: Parameters<typeof requireAuth>[1]): Authenticated {
  const auth = requireAuth(ctx, request);
  requireRole(auth, SUPERVISOR_ROLES);
  return auth;
}

/** The optional "status" of the release request list; 400 for anything but a known status. */
function releaseStatusOf(query: unknown): ReleaseRequestRecord['status'] | undefined {
  const status = optString(asObject(query ?? {}), 'status', { maxLength: 20 });
  if (status === undefined) return undefined;
  if (!RELEASE_STATUSES.includes(status as ReleaseRequestRecord['status'])) {
    throw badRequest(`"status" debe ser ${RELEASE_STATUSES.map((x) => `"${x}"`).join(', ')}`);
  }
  return status as ReleaseRequestRecord['status'];
}

/** The trimmed "note" of a decision; null when the body is absent, empty or has none. */
function decisionNote(body: unknown): string | null {
  if (body === undefined || body === null) return null;
  const note = optString(asObject(body), 'note', { maxLength: NOTE_MAX_LENGTH })?.trim() ?? '';
  return note === '' ? null : note;
}

export const supervisorRoutes: RouteModule = (app, ctx) => {
  app.get('/supervisor/overview', async (request) => {
    const { user } = requireSupervisor(ctx, request);
    return overviewJson(ctx.store, user.tenantId, ctx.clock.now());
  });

  app.get('/parking/sections', async (request) => {
    const { user } = requireAuth(ctx, request);
    const now = ctx.clock.now();
    return [...ctx.store.sections.values()]
      .filter((s) => s.tenantId === user.tenantId)
      .sort((a, b) => a.id - b.id)
      .map((s) => sectionWire(ctx.store, s, now));
  });

  app.get('/supervisor/personnel', async (request) => {
    const { user } = requireSupervisor(ctx, request);
    const now = ctx.clock.now();
    return staffOf(ctx.store, user.tenantId).map((u) => personnelJson(ctx.store, u, now));
  });

  app.get('/supervisor/sanctions', async (request) => {
    const { user } = requireSupervisor(ctx, request);
    const now = ctx.clock.now();
    return sanctionsOfDay(ctx.store, user.tenantId, now).map((s) => sanctionJson(ctx.store, s, now));
  });

  app.get('/supervisor/sanctions/map', async (request) => {
    const { user } = requireSupervisor(ctx, request);
    return sanctionsMapJson(ctx.store, user.tenantId, ctx.clock.now());
  });

  app.get('/supervisor/release-requests', async (request) => {
    const { user } = requireSupervisor(ctx, request);
    const status = releaseStatusOf(request.query);
    const now = ctx.clock.now();
    return releaseRequestsOf(ctx.store, user.tenantId, status).map((req) => releaseRequestJson(ctx.store, req, now));
  });

  for (const decision of ['approve', 'reject'] as const) {
    app.post(`/supervisor/release-requests/:id/${decision}`, async (request) => {
      const { user } = requireSupervisor(ctx, request);
      const note = decisionNote(request.body);
      const { store } = ctx;
      const req = store.releaseRequests.get(idParam(request.params));
      const sanction = req && store.sanctions.get(req.sanctionId);
      if (!req || !sanction || sanctionTenantId(store, sanction) !== user.tenantId) throw notFound('Solicitud no encontrada');
      const now = ctx.clock.now();
      decideRelease(store, req, decision === 'approve', user.id, note, now, ctx.config.cepoRetiroMin);
      return releaseRequestJson(store, req, now);
    });
  }
};
