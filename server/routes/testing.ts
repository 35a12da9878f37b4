/**
 * Routes for the browser tests, registered only when KIRUVA_ENABLE_TEST_ROUTES
 * is set: reset to the seed, change settings at run time, end every access
 * token, authorise a device, and look at what the app reported.
 */
import { expireAllAccessTokens } from '../auth/tokens';
import { asObject, optString, reqString } from '../http/body';
import { badRequest } from '../http/errors';
import type { RouteModule } from './types';

export const testRoutes: RouteModule = (app, ctx) => {
  app.post('/__test__/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post('/__test__/settings', async (request) => {
    const body = asObject(request.body);
    const { config } = ctx;
    if (body.min_build !== undefined) {
      const n = body.min_build;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw badRequest('"min_build" debe ser un entero');
      config.minBuilds.supervisor = n;
    }
    if (body.access_ttl_seconds !== undefined) {
      const n = body.access_ttl_seconds;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw badRequest('"access_ttl_seconds" debe ser un entero positivo');
      config.accessTtlSeconds = n;
    }
    const policy = optString(body, 'device_policy');
    if (policy !== undefined) {
      if (policy !== 'open' && policy !== 'restricted') throw badRequest('"device_policy" debe ser "open" o "restricted"');
      config.devicePolicy = policy;
    }
    const message = optString(body, 'update_message');
    if (message !== undefined) config.updateMessage = message;
    return {
      min_build: config.minBuilds.supervisor,
      access_ttl_seconds: config.accessTtlSeconds,
      device_policy: config.devicePolicy,
      update_message: config.updateMessage,
    };
  });

  app.post('/__test__/expire-access-tokens', async () => {
    expireAllAccessTokens(ctx.store);
    return { ok: true };
  });

  app.post('/__test__/devices', async (request) => {
    const id = reqString(asObject(request.body), 'device_id', { maxLength: 64 }).trim().toLowerCase();
    ctx.store.authorizedDevices.add(id);
    return { ok: true, authorized_devices: [...ctx.store.authorizedDevices] };
  });

  app.get('/__test__/state', async () => {
    const { store } = ctx;
    return {
      sessions: [...store.sessions.values()].map((s) => ({ user_id: s.userId, device_id: s.deviceId, revoked: s.revoked })),
      push_tokens: [...store.pushTokens.values()].map((t) => ({ token: t.token, user_id: t.userId, platform: t.platform })),
      last_locations: [...store.lastLocations.values()],
      password_reset_requests: store.passwordResetRequests,
    };
  });
};
