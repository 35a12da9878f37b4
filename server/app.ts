/** Builds the development backend: the request pipeline and every route module. */
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';

import { gateRoutes, isPublicRoute } from './auth/guard';
import type { ServerConfig } from './config';
import { createBackend } from './context';
import { installPipeline } from './http/pipeline';
import { routeModules, testRoutes } from './routes';
import type { Backend, Clock } from './types';

/** One registered route, as the tests enumerate them. */
export interface RegisteredRoute {
  method: string;
  url: string;
  /** Reachable without an access token. */
  public: boolean;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: Backend;
  /** Every route of the API, in registration order (test routes included when enabled). */
  routes: RegisteredRoute[];
}

/**
 * `backend`: serve an existing backend's data again (a server stopped and
 * started anew, as the chat's reconnection tests do); pass its `config`.
 */
export async function buildServer(
  config: ServerConfig,
  options: { clock?: Clock; backend?: Backend } = {},
): Promise<BuiltServer> {
  const ctx = options.backend ?? createBackend(config, options.clock);
  const app = Fastify({
    logger: config.logRequests
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'req.body.password', 'req.body.refresh_token'],
          // The socket's address carries the access token.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.replace(/([?&]token=)[^&]*/g, '$1[oculto]'),
            }),
          },
        }
      : false,
    bodyLimit: 12 * 1024 * 1024,
  });
  installPipeline(app, ctx);
  const registered: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    registered.push(route);
  });
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  await app.register(
    async (api) => {
      gateRoutes(api, ctx);
      for (const register of routeModules) register(api, ctx);
    },
    { prefix: config.apiPrefix },
  );
  if (config.enableTestRoutes) {
    // The test controls sit outside the token gate: the browser tests call them without signing in.
    await app.register(
      async (api) => {
        api.addHook('onRoute', (route) => {
          route.config = { ...route.config, public: true };
        });
        testRoutes(api, ctx);
      },
      { prefix: config.apiPrefix },
    );
  }
  // Read once every hook has seen the routes.
  const routes = registered.flatMap((route) =>
    [route.method].flat().map((method) => ({ method, url: route.url, public: isPublicRoute(route) })),
  );
  return { app, ctx, routes };
}
