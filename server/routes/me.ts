/** The signed-in staff member's own reports: the phone's position. */
import { requireAuth } from '../auth/guard';
import { asObject, reqLatLng } from '../http/body';
import type { RouteModule } from './types';

export const meRoutes: RouteModule = (app, ctx) => {
  app.post('/me/location', async (request) => {
    const { user } = requireAuth(ctx, request);
    const { lat, lng } = reqLatLng(asObject(request.body));
    const at = new Date(ctx.clock.now()).toISOString();
    // Keyed by user, so a new report replaces the previous one and no trail builds up. The time is
    // the server's, not one sent by the phone.
    ctx.store.lastLocations.set(user.id, { userId: user.id, lat, lng, at });
    return { ok: true, at };
  });
};
