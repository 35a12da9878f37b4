/**
 * Routes for the browser tests, registered only when KIRUVA_ENABLE_TEST_ROUTES
 * is set: reset to the seed, change settings at run time, end every access
 * token, authorise a device, look at what the app reported and sent, and
 * probes that always refuse the build or answer late.
 */
import { expireAllAccessTokens } from '../auth/tokens';
import { SECTION_LIST_SHAPES, type SectionListShape } from '../config';
import { approvePayment, paymentJson, paymentOf } from '../data/payments';
import { decideRelease, releaseRequestJson } from '../data/sanctions';
import { asObject, idParam, optBool, optInt, optString, reqString, type JsonObject } from '../http/body';
import { badRequest, notFound } from '../http/errors';
import { UPDATE_REQUIRED_TEXT } from '../http/pipeline';
import { waiter } from '../http/wait';
import { cashPickupTestRoutes } from './cash-pickups';
import type { RouteModule } from './types';

/** Longest wait of the slow probe. */
const MAX_DELAY_MS = 120_000;

/**
 * Undefined means the field was absent and the current list stays, while an empty array is a valid
 * list that authorises no device. One blank or non-text entry refuses the whole list.
 */
function deviceList(body: JsonObject): string[] | undefined {
  const v = body.authorized_devices;
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || v.some((d) => typeof d !== 'string' || d.trim() === '')) {
    throw badRequest('"authorized_devices" debe ser una lista de códigos de equipo');
  }
  // Trimmed and lower-cased, as the route that adds a single device does, so " AB12 " and "ab12"
  // are the same entry in the store's set.
  return v.map((d: string) => d.trim().toLowerCase());
}

/**
 * The handlers read ctx.store on each request instead of keeping it from registration, because the
 * backend's store can be replaced while the routes live on.
 */
export const testRoutes: RouteModule = (app, ctx) => {
  app.post('/__test__/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post('/__test__/settings', async (request) => {
    const body = asObject(request.body);
    const { config } = ctx;
    // Tested against undefined, so an absent field leaves the setting alone while null or the text
    // "11" is refused. Zero is accepted. Only the supervisor app's minimum changes.
    if (body.min_build !== undefined) {
      const n = body.min_build;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw badRequest('"min_build" debe ser un entero');
      config.minBuilds.supervisor = n;
    }
    if (body.access_ttl_seconds !== undefined) {
      const n = body.access_ttl_seconds;
      // The lifetime must be at least one second; unlike the minimum build, 0 is refused.
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw badRequest('"access_ttl_seconds" debe ser un entero positivo');
      config.accessTtlSeconds = n;
    }
    const policy = optString(body, 'device_policy');
    if (policy !== undefined) {
      if (policy !== 'open' && policy !== 'restricted') throw badRequest('"device_policy" debe ser "open" o "restricted"');
      config.devicePolicy = policy;
    }
    // From here to the last optInt the values are only parsed. They are assigned afterwards, so a
    // bad one among them leaves all of this group as it was.
    const message = optString(body, 'update_message');
    const devices = deviceList(body);
    const shape = optString(body, 'section_list_shape');
    // The check that makes the cast at the assignment below true; the error lists the accepted
    // shapes.
    if (shape !== undefined && !SECTION_LIST_SHAPES.includes(shape as SectionListShape)) {
      throw badRequest(`"section_list_shape" debe ser ${SECTION_LIST_SHAPES.join(', ')}`);
    }
    const upstream = optBool(body, 'upstream_online');
    const record = optBool(body, 'record_requests');
    const forbid = optBool(body, 'forbid_field_actions');
    const insurance = optBool(body, 'insurance_available');
    const historyDelay = optInt(body, 'history_delay_ms', { min: 0, max: MAX_DELAY_MS });
    // The upper limits from here on are mostly one day in the unit of the field: 86,400,000 ms
    // here, 1,440 minutes for cepo_retiro_min and 86,400 seconds for refresh_grace_seconds.
    const autoApprove = optInt(body, 'auto_approve_after_ms', { min: 0, max: 24 * 3_600_000 });
    const autoPickup = optInt(body, 'auto_pickup_after_ms', { min: 0, max: 24 * 3_600_000 });
    const retiroMin = optInt(body, 'cepo_retiro_min', { min: 1, max: 24 * 60 });
    const refreshGrace = optInt(body, 'refresh_grace_seconds', { min: 0, max: 24 * 3600 });
    const maxFloor = optInt(body, 'ptt_max_floor_seconds', { min: 1, max: 3600 });
    const wsPing = optInt(body, 'ws_ping_ms', { min: 50, max: 3_600_000 });

    // Each assignment tests for undefined and not for a falsy value, so false and 0 are settings
    // like others: upstream_online false does take the service offline.
    if (message !== undefined) config.updateMessage = message;
    if (devices !== undefined) {
      // Replaces the whole list, including devices authorised one by one.
      config.authorizedDevices = devices;
      // The store holds its own set beside the list in the settings, and both must be replaced.
      // Without the clear, devices missing from the new list would stay authorised. Repeated codes
      // collapse into one.
      ctx.store.authorizedDevices.clear();
      for (const d of devices) ctx.store.authorizedDevices.add(d);
    }
    if (shape !== undefined) config.sectionListShape = shape as SectionListShape;
    if (upstream !== undefined) config.upstreamOnline = upstream;
    if (record !== undefined) config.recordRequests = record;
    if (forbid !== undefined) config.forbidFieldActions = forbid;
    if (insurance !== undefined) config.insuranceAvailable = insurance;
    if (historyDelay !== undefined) config.historyDelayMs = historyDelay;
    if (autoApprove !== undefined) config.autoApproveAfterMs = autoApprove;
    if (autoPickup !== undefined) config.autoPickupAfterMs = autoPickup;
    if (retiroMin !== undefined) config.cepoRetiroMin = retiroMin;
    if (refreshGrace !== undefined) config.refreshGraceSeconds = refreshGrace;
    if (maxFloor !== undefined) config.pttMaxFloorSeconds = maxFloor;
    if (wsPing !== undefined) config.wsPingMs = wsPing;
    // Read back after the changes, so an empty object as body reports the current settings without
    // altering them. The devices come from the store's set and so include those added one by one.
    return {
      min_build: config.minBuilds.supervisor,
      access_ttl_seconds: config.accessTtlSeconds,
      device_policy: config.devicePolicy,
      authorized_devices: [...ctx.store.authorizedDevices],
      update_message: config.updateMessage,
      section_list_shape: config.sectionListShape,
      upstream_online: config.upstreamOnline,
      record_requests: config.recordRequests,
      forbid_field_actions: config.forbidFieldActions,
      insurance_available: config.insuranceAvailable,
      history_delay_ms: config.historyDelayMs,
      auto_approve_after_ms: config.autoApproveAfterMs,
      auto_pickup_after_ms: config.autoPickupAfterMs,
      cepo_retiro_min: config.cepoRetiroMin,
      refresh_grace_seconds: config.refreshGraceSeconds,
      ptt_max_floor_seconds: config.pttMaxFloorSeconds,
      ws_ping_ms: config.wsPingMs,
    };
  });

  // Approves a pending card or link payment at once, as the card app or the citizen would.
  app.post('/__test__/payments/:reference/approve', async (request) => {
    const payment = paymentOf(ctx.store, (request.params as { reference: string }).reference);
    // Goes through the shared payment code with the backend's clock; the answer is then built from
    // the same payment object.
    approvePayment(ctx.store, payment, ctx.clock.now());
    return paymentJson(payment);
  });

  // A supervisor's decision on a release request, without the supervisor's screen.
  app.post('/__test__/release-requests/:id/:decision', async (request) => {
    const { decision } = request.params as { decision: string };
    // Checked before the request is looked up. Further down anything but approve would count as a
    // rejection, so no other word may pass.
    if (decision !== 'approve' && decision !== 'reject') throw notFound('Decisión desconocida: "approve" o "reject"');
    const req = ctx.store.releaseRequests.get(idParam(request.params));
    if (!req) throw notFound('Solicitud no encontrada');
    // The first supervisor the store lists signs the decision, whatever the tenant. With none, the
    // user id recorded is 0.
    const supervisor = [...ctx.store.users.values()].find((u) => u.role === 'supervisor');
    const now = ctx.clock.now();
    decideRelease(ctx.store, req, decision === 'approve', supervisor?.id ?? 0, null, now, ctx.config.cepoRetiroMin);
    return releaseRequestJson(ctx.store, req, now);
  });

  // The recording flag goes along so that a test can tell an app that sent nothing from a server
  // that was not recording.
  app.get('/__test__/requests', async () => ({
    recording: ctx.config.recordRequests,
    requests: ctx.store.recordedRequests,
  }));

  app.delete('/__test__/requests', async () => {
    // Empties the array in place, so whoever already holds it keeps seeing the list that later
    // requests are added to.
    ctx.store.recordedRequests.length = 0;
    return { ok: true };
  });

  // Refuses the build whatever headers came, as the server does below the minimum build.
  app.all('/__test__/always-426', async (_request, reply) =>
    reply.code(426).send({ detail: ctx.config.updateMessage || UPDATE_REQUIRED_TEXT, code: 'update_required' }),
  );

  // The same refusal without its text, so the client has to manage with the status and code alone.
  app.all('/__test__/always-426-no-detail', async (_request, reply) => reply.code(426).send({ code: 'update_required' }));

  // Answers after "ms" milliseconds, for the client's time-outs. Closing the server ends the waits.
  const wait = waiter(app);
  app.all('/__test__/slow', async (request, reply) => {
    // Without "ms" the wait is one second, and the limit is two minutes. The answer repeats the
    // requested wait, not a measured one.
    const ms = optInt(asObject(request.query), 'ms', { min: 0, max: MAX_DELAY_MS }) ?? 1000;
    await wait(ms, reply);
    return { ok: true, waited_ms: ms };
  });

  // Registered from here, so these routes exist under the same condition as the rest of the test
  // routes.
  cashPickupTestRoutes(app, ctx);

  app.post('/__test__/expire-access-tokens', async () => {
    expireAllAccessTokens(ctx.store);
    return { ok: true };
  });

  app.post('/__test__/devices', async (request) => {
    const id = reqString(asObject(request.body), 'device_id', { maxLength: 64 }).trim().toLowerCase();
    // A set, so adding a device twice leaves one entry. The list in the settings is not touched,
    // which is why the answers report the store's set.
    ctx.store.authorizedDevices.add(id);
    return { ok: true, authorized_devices: [...ctx.store.authorizedDevices] };
  });

  app.get('/__test__/state', async () => {
    const { store } = ctx;
    // Sessions and push tokens are cut down to the named fields, while locations and reset
    // requests go out as stored. A revoked session still in the store is listed with its flag, not
    // left out.
    return {
      sessions: [...store.sessions.values()].map((s) => ({ user_id: s.userId, device_id: s.deviceId, revoked: s.revoked })),
      push_tokens: [...store.pushTokens.values()].map((t) => ({ token: t.token, user_id: t.userId, platform: t.platform })),
      last_locations: [...store.lastLocations.values()],
      password_reset_requests: store.passwordResetRequests,
    };
  });

  // One user's push tokens, for the tests of registration and removal.
  app.get('/__test__/push-tokens', async (request) => {
    // Trimmed and lower-cased before the lookup, so a test may write the address in any case.
    const email = reqString(asObject(request.query), 'email', { maxLength: 254 }).trim().toLowerCase();
    const user = ctx.store.userByEmail(email);
    if (!user) throw notFound('Usuario no encontrado');
    // One user may have several tokens, so all of them are searched by user id. A known user
    // without tokens gets an empty list, and only an unknown address is a 404.
    const tokens = [...ctx.store.pushTokens.values()].filter((t) => t.userId === user.id);
    return {
      email: user.email,
      tokens: tokens.map((t) => ({ token: t.token, platform: t.platform, registered_at: new Date(t.registeredAt).toISOString() })),
    };
  });
};
