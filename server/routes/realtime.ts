/**
 * The realtime socket, "/chat/ws?token=<access token>". A missing, expired
 * or revoked token is refused before the upgrade with 401, so the app's
 * reconnect back-off grows instead of connecting and dropping at once.
 * Every connection is pinged every `wsPingMs` and dropped after two pings
 * without an answer.
 */
import type { FastifyRequest } from 'fastify';

import { authenticateAccess, type Authenticated } from '../auth/tokens';
import type { Backend } from '../types';
import { unauthorized } from '../http/errors';
import type { Connection } from '../realtime/hub';
import { watchLiveness } from '../realtime/liveness';
import { PUBLIC, type RouteModule } from './types';

/**
 * Used both before the upgrade and after it, so it returns null instead of throwing and each
 * caller refuses in its own way. Only a single non-empty string passes: a parameter sent twice
 * arrives as an array and counts as no token.
 */
function socketAuth(ctx: Backend, request: FastifyRequest): Authenticated | null {
  const token = (request.query as Record<string, unknown>).token;
  if (typeof token !== 'string' || token === '') return null;
  return authenticateAccess(ctx.store, token, ctx.clock.now());
}

export const realtimeRoutes: RouteModule = (app, ctx) => {
  app.get(
    '/chat/ws',
    {
      ...PUBLIC,
      websocket: true,
      preValidation: async (request) => {
        if (!socketAuth(ctx, request)) throw unauthorized('Token inválido o expirado', 'token_invalid');
      },
    },
    (socket, request) => {
      const auth = socketAuth(ctx, request);
      if (!auth) {
        socket.close(1008, 'token_invalid');
        return;
      }
      const connection: Connection = { socket, userId: auth.user.id, sessionId: auth.session.id };
      const hub = ctx.realtime;
      hub.add(connection);
      socket.on('message', (data, isBinary) => {
        if (!isBinary) hub.receive(connection, data.toString());
      });
      socket.on('close', () => hub.remove(connection));
      socket.on('error', () => hub.remove(connection));
      // A connection that stops answering pings is dropped (its floor freed, its members told).
      watchLiveness(socket, ctx.config.wsPingMs);
    },
  );
};
