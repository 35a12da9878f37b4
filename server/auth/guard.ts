/** Access checks: the token gate every route goes through, and the checks the route handlers make. */
import type { FastifyInstance, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify';

import type { Backend } from '../types';
import type { Role } from '../data/models';
import { forbidden, unauthorized } from '../http/errors';
import { authenticateAccess, type Authenticated } from './tokens';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in user of the request; a 401 when the access token is missing, expired or revoked. */
export function requireAuth(ctx: Backend, request: FastifyRequest): Authenticated {
  const token = bearerToken(request);
  if (!token) throw unauthorized('No autenticado', 'not_authenticated');
  const auth = authenticateAccess(ctx.store, token, ctx.clock.now());
  if (!auth) throw unauthorized('Token inválido o expirado', 'token_invalid');
  return auth;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without an access token (sign-in, refresh, public lookups). Every other route requires one. */
    public?: boolean;
  }
}

export const isPublicRoute = (route: Pick<RouteOptions, 'config'>) => route.config?.public === true;

/**
 * Makes every route registered after it in this scope check the access
 * token as the request arrives, before its body is read or parsed: without
 * a valid token the answer is 401 whatever was sent. Routes opt out with
 * `config: { public: true }`.
 */
export function gateRoutes(app: FastifyInstance, ctx: Backend): void {
  const gate: onRequestHookHandler = async (request) => {
    requireAuth(ctx, request);
  };
  app.addHook('onRoute', (route) => {
    if (isPublicRoute(route)) return;
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [gate, ...own];
  });
}

export function requireRole(auth: Authenticated, roles: readonly Role[]): void {
  if (!roles.includes(auth.user.role)) throw forbidden('No tienes permiso para esta acción', 'role_forbidden');
}

export const FIELD_FORBIDDEN_TEXT = 'No puedes operar en este tramo: está fuera de tu zona asignada.';

/** Field actions (sanctions, reservations, extensions, moves) are refused with 403 while the test setting forbids them. */
export function requireFieldAccess(ctx: Backend): void {
  if (ctx.config.forbidFieldActions) throw forbidden(FIELD_FORBIDDEN_TEXT, 'field_forbidden');
}

export const SUPERVISOR_ROLES: readonly Role[] = ['supervisor', 'admin'];

/**
 * Payments and reservations are acted on (read, cancelled, confirmed) only
 * by the staff member who created them, or by a supervisor or admin; anyone
 * else gets 403 with `detail`.
 */
export function requireOwnerOrSupervisor(auth: Authenticated, ownerId: number | null, detail: string): void {
  if (SUPERVISOR_ROLES.includes(auth.user.role)) return;
  if (ownerId === null || ownerId !== auth.user.id) throw forbidden(detail, 'not_owner');
}

/** The phone's identifier sent in "X-Device-Id", lower-cased; null when absent or malformed. */
export function deviceIdOf(request: FastifyRequest): string | null {
  const raw = request.headers['x-device-id'];
  if (typeof raw !== 'string') return null;
  const id = raw.trim().toLowerCase();
  return /^[0-9a-z-]{8,64}$/.test(id) ? id : null;
}
