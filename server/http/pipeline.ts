/**
 * What every request goes through before its route: CORS for the web build,
 * the JSON body parser, the minimum-build gate (426), and the mapping of
 * every failure to a {"detail": …} answer.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Backend } from '../types';
import { HttpError } from './errors';

/**
 * Anchored at both ends, so a host that merely begins with "localhost" fails. The port is
 * optional, since pages served during development can sit on any port.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
/**
 * A browser blocks a cross-origin request carrying a custom header missing from this list, so a
 * new header sent by the web build has to be added here too.
 */
const ALLOWED_HEADERS = 'Authorization, Content-Type, X-Device-Id, X-VEK-App, X-VEK-Build, Idempotency-Key';

export const UPDATE_REQUIRED_TEXT =
  'Esta versión de la app ya no funciona. Descarga e instala la versión nueva para seguir trabajando.';

function originAllowed(ctx: Backend, origin: string): boolean {
  return LOCAL_ORIGIN.test(origin) || ctx.config.corsOrigins.includes('*') || ctx.config.corsOrigins.includes(origin);
}

function applyCors(ctx: Backend, request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  // False only withholds the CORS headers; a request without an Origin, as native clients send,
  // still goes on to its route.
  if (typeof origin !== 'string' || !originAllowed(ctx, origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  // The answer echoes the caller's origin, so a shared cache must not reuse it for another one.
  reply.header('Vary', 'Origin');
  return true;
}

/** The build a request announces is below the minimum for its app. */
function buildRefused(ctx: Backend, request: FastifyRequest): boolean {
  const appCode = request.headers['x-vek-app'];
  // An app without a minimum is not gated. The own-key test keeps a header such as "toString" from
  // matching an inherited property.
  if (typeof appCode !== 'string' || !Object.hasOwn(ctx.config.minBuilds, appCode)) return false;
  const min = ctx.config.minBuilds[appCode] ?? 0;
  const rawBuild = request.headers['x-vek-build'];
  // A missing or malformed build counts as 0. With a minimum of 40, "40" passes, while "39",
  // "40.1" and no header at all are refused.
  const build = typeof rawBuild === 'string' && /^\d{1,9}$/.test(rawBuild.trim()) ? Number(rawBuild) : 0;
  return build < min;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Solicitud inválida',
  404: 'No encontrado',
  405: 'Método no permitido',
  413: 'La solicitud es demasiado grande',
  415: 'Tipo de contenido no admitido',
};

/** Test routes that steer the server; their own calls are not recorded. */
const CONTROL_ROUTES = ['reset', 'settings', 'requests', 'state', 'devices', 'expire-access-tokens', 'payments', 'release-requests'];

const header = (request: FastifyRequest, name: string) => {
  const v = request.headers[name];
  return typeof v === 'string' ? v : null;
};

/** Keeps the identity headers of a request; of "Authorization" only whether it came and its scheme. */
function recordRequest(ctx: Backend, request: FastifyRequest, path: string): void {
  const prefix = `${ctx.config.apiPrefix}/__test__/`;
  // Only the first segment after the prefix decides, so "payments/7" is skipped like "payments".
  if (path.startsWith(prefix) && CONTROL_ROUTES.includes(path.slice(prefix.length).split('/')[0] ?? '')) return;
  const authorization = header(request, 'authorization');
  const log = ctx.store.recordedRequests;
  log.push({
    method: request.method,
    path,
    at: new Date(ctx.clock.now()).toISOString(),
    device_id: header(request, 'x-device-id'),
    app: header(request, 'x-vek-app'),
    build: header(request, 'x-vek-build'),
    authorization: {
      present: authorization !== null,
      scheme: authorization === null ? null : authorization.trim().split(/\s+/)[0] || null,
    },
  });
  // Drops the oldest entries in place: at 2001 entries, one goes.
  if (log.length > 2000) log.splice(0, log.length - 2000);
}

export function installPipeline(app: FastifyInstance, ctx: Backend): void {
  const prefix = ctx.config.apiPrefix;

  // Runs before the body is parsed, so a refused build costs no parsing. CORS comes first so that
  // the web build can read the 426 as well.
  app.addHook('onRequest', async (request, reply) => {
    const corsOk = applyCors(ctx, request, reply);
    if (request.method === 'OPTIONS') {
      if (corsOk) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
      }
      // Preflights end here, unrecorded and ungated: they carry only the names of the custom
      // headers, not their values.
      return reply.code(204).send();
    }
    const path = request.url.split('?')[0] ?? '';
    // Recorded before the gate, so refused builds show up in the log too.
    if (ctx.config.recordRequests) recordRequest(ctx, request, path);
    // An outdated app must still reach its download under "/apps/".
    const exempt = path.startsWith(`${prefix}/apps/`) || path.startsWith(`${prefix}/__test__/`);
    if (!exempt && buildRefused(ctx, request)) {
      const appCode = String(request.headers['x-vek-app']);
      return reply.code(426).send({
        detail: ctx.config.updateMessage || UPDATE_REQUIRED_TEXT,
        code: 'update_required',
        min_build: ctx.config.minBuilds[appCode],
      });
    }
  });

  // An empty body with a JSON content type counts as no body (POSTs such as "/cash-boxes/{id}/close").
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      // Leaves request.body undefined, which handlers with an optional body, such as logout, test
      // for.
      done(null, undefined);
      return;
    }
    defaultJson(request, text, done);
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ detail: 'Ruta no encontrada' });
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(error.body());
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // Client errors raised by the framework keep their status but get a Spanish text; one outside
    // the table, such as 429, falls back to the generic wording.
    if (status >= 400 && status < 500) {
      const detail =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'El cuerpo de la solicitud no es JSON válido'
          : (STATUS_TEXT[status] ?? 'Solicitud inválida');
      return reply.code(status).send({ detail });
    }
    // Everything else, a 503 included, is answered as a plain 500; the cause goes only to the log.
    request.log.error(error);
    return reply.code(500).send({ detail: 'Error interno del servidor' });
  });
}
