/** Tenants: the public list, the tenant serving a position, and the signed-in user's tenant. */
import { requireAuth } from '../auth/guard';
import { distanceMeters, tenantJson } from '../data/json';
import type { TenantRecord } from '../data/models';
import { asObject, reqLatLng } from '../http/body';
import { PUBLIC, type RouteModule } from './types';

export const tenantRoutes: RouteModule = (app, ctx) => {
  app.get('/tenants', PUBLIC, async () => [...ctx.store.tenants.values()].map(tenantJson));

  // The nearest tenant whose area holds the point; JSON null when none does.
  app.get('/tenants/resolve', PUBLIC, async (request, reply) => {
    const { lat, lng } = reqLatLng(asObject(request.query));
    let best: { tenant: TenantRecord; d: number } | null = null;
    for (const tenant of ctx.store.tenants.values()) {
      const d = distanceMeters(lat, lng, tenant.centerLat, tenant.centerLng);
      if (d <= tenant.radiusMeters && (!best || d < best.d)) best = { tenant, d };
    }
    if (!best) return reply.type('application/json').send('null');
    return tenantJson(best.tenant);
  });

  app.get('/tenants/current', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const tenant = ctx.store.tenants.get(user.tenantId);
    if (!tenant) return reply.type('application/json').send('null');
    return tenantJson(tenant);
  });
};
