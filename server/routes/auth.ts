/** Sign-in, token refresh with rotation, profile, sign-out, push tokens and password reset. */
import { deviceIdOf, requireAuth, bearerToken } from '../auth/guard';
import { hashPassword, verifyPassword } from '../auth/passwords';
import {
  authenticateAccess,
  revokeSession,
  revokeUserSessions,
  rotateRefreshToken,
  sessionOfRefreshToken,
  startSession,
} from '../auth/tokens';
import { userJson } from '../data/json';
import { asObject, optBool, optString, reqString } from '../http/body';
import { forbidden, unauthorized } from '../http/errors';
import { PUBLIC, type RouteModule } from './types';

/** Names the code too: the app also recognises the refusal by that word in the text. */
export const DEVICE_REFUSED_TEXT =
  'Este equipo no está autorizado para ingresar (device_not_authorized). Muéstrale el código de equipo a tu administrador.';

/** Compared against when the e-mail is unknown, so both cases take the same time. */
let dummyHash: string | null = null;

export const authRoutes: RouteModule = (app, ctx) => {
  app.post('/auth/login', PUBLIC, async (request) => {
    const body = asObject(request.body);
    const email = reqString(body, 'email', { maxLength: 254 }).trim().toLowerCase();
    const password = reqString(body, 'password', { maxLength: 200 });
    const { store, config } = ctx;
    const user = store.userByEmail(email);
    dummyHash ??= hashPassword('-');
    const ok = verifyPassword(password, user?.passwordHash ?? dummyHash) && user !== undefined;
    if (!ok || !user) throw unauthorized('Correo o contraseña incorrectos', 'invalid_credentials');
    if (!user.isActive) throw unauthorized('Tu cuenta está desactivada. Habla con tu administrador.', 'user_inactive');

    const deviceId = deviceIdOf(request);
    const needsAuthorisedDevice = config.devicePolicy === 'restricted' || user.deviceRestricted;
    if (needsAuthorisedDevice && (!deviceId || !store.authorizedDevices.has(deviceId))) {
      throw forbidden(DEVICE_REFUSED_TEXT, 'device_not_authorized');
    }
    const pair = startSession(store, user, deviceId, ctx.clock.now(), config);
    return {
      access_token: pair.accessToken,
      refresh_token: pair.refreshToken,
      token_type: 'bearer',
      expires_in: pair.expiresIn,
      user: userJson(user),
    };
  });

  app.post('/auth/refresh', PUBLIC, async (request) => {
    const body = asObject(request.body);
    const token = reqString(body, 'refresh_token', { maxLength: 500 });
    let pair;
    try {
      pair = rotateRefreshToken(ctx.store, token, ctx.clock.now(), ctx.config);
    } catch (error) {
      // A refused refresh may have revoked its session (a replayed or expired token): its sockets end now.
      ctx.realtime.closeEndedSessions();
      throw error;
    }
    return {
      access_token: pair.accessToken,
      refresh_token: pair.refreshToken,
      token_type: 'bearer',
      expires_in: pair.expiresIn,
    };
  });

  app.get('/auth/me', async (request) => userJson(requireAuth(ctx, request).user));

  // Sign-out works with the refresh token alone too: whoever holds it controls that session.
  app.post('/auth/logout', PUBLIC, async (request) => {
    const body = request.body === undefined ? {} : asObject(request.body);
    const refreshToken = optString(body, 'refresh_token', { maxLength: 500 });
    const allDevices = optBool(body, 'all_devices') ?? false;
    const { store } = ctx;
    const token = bearerToken(request);
    const current = token ? authenticateAccess(store, token, ctx.clock.now()) : null;
    const refreshSession = refreshToken ? sessionOfRefreshToken(store, refreshToken) : undefined;
    const userId = current?.user.id ?? refreshSession?.userId;
    if (userId === undefined) throw unauthorized('No autenticado', 'not_authenticated');
    if (allDevices) {
      revokeUserSessions(store, userId);
    } else {
      if (refreshSession && refreshSession.userId === userId) revokeSession(store, refreshSession.id);
      if (current) revokeSession(store, current.session.id);
    }
    ctx.realtime.closeEndedSessions();
    return { ok: true };
  });

  app.post('/auth/fcm-token', async (request) => {
    const { user } = requireAuth(ctx, request);
    const body = asObject(request.body);
    const token = reqString(body, 'fcm_token', { maxLength: 4096 });
    const platform = optString(body, 'platform', { maxLength: 20 }) ?? 'android';
    // A phone handed to another person moves its token to the new user.
    ctx.store.pushTokens.set(token, { token, userId: user.id, platform, registeredAt: ctx.clock.now() });
    return { ok: true };
  });

  app.post('/auth/fcm-token/remove', async (request) => {
    const { user } = requireAuth(ctx, request);
    const body = asObject(request.body);
    const token = reqString(body, 'fcm_token', { maxLength: 4096 });
    const existing = ctx.store.pushTokens.get(token);
    if (existing && existing.userId === user.id) ctx.store.pushTokens.delete(token);
    return { ok: true };
  });

  // Same answer whether or not the address exists, so it cannot be used to probe accounts.
  app.post('/auth/forgot-password', PUBLIC, async (request) => {
    const body = asObject(request.body);
    const email = reqString(body, 'email', { maxLength: 254 }).trim().toLowerCase();
    ctx.store.passwordResetRequests.push({
      email,
      at: new Date(ctx.clock.now()).toISOString(),
      known: ctx.store.userByEmail(email) !== undefined,
    });
    if (ctx.store.passwordResetRequests.length > 100) ctx.store.passwordResetRequests.shift();
    return { detail: 'Si el correo existe, te enviamos instrucciones.' };
  });
};
