/** Builds the development backend: the request pipeline and every route module. */
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerConfig } from './config';
import { createBackend, type Backend, type Clock } from './context';
import { installPipeline } from './http/pipeline';
import { routeModules, testRoutes } from './routes';

export interface BuiltServer {
  app: FastifyInstance;
  ctx: Backend;
}

export async function buildServer(config: ServerConfig, options: { clock?: Clock } = {}): Promise<BuiltServer> {
  const ctx = createBackend(config, options.clock);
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
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  await app.register(
    async (api) => {
      for (const register of routeModules) register(api, ctx);
      if (config.enableTestRoutes) testRoutes(api, ctx);
    },
    { prefix: config.apiPrefix },
  );
  return { app, ctx };
}
