/** Builds the development backend: the request pipeline and every route module. */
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
      ? { level: 'info', redact: ['req.headers.authorization', 'req.body.password', 'req.body.refresh_token'] }
      : false,
    bodyLimit: 12 * 1024 * 1024,
  });
  installPipeline(app, ctx);
  await app.register(
    async (api) => {
      for (const register of routeModules) register(api, ctx);
      if (config.enableTestRoutes) testRoutes(api, ctx);
    },
    { prefix: config.apiPrefix },
  );
  return { app, ctx };
}
