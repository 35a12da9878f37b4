/**
 * App download links ("Descargar versión nueva"). The development backend
 * holds no installable package, so it answers a short page saying so.
 */
import { notFound } from '../http/errors';
import { PUBLIC, type RouteModule } from './types';

export const appRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { app: string }; Querystring: { completa?: string } }>(
    '/apps/:app/download',
    PUBLIC,
    async (request, reply) => {
      const code = request.params.app;
      if (!Object.hasOwn(ctx.config.minBuilds, code)) throw notFound('Aplicación desconocida');
      const full = request.query.completa === '1';
      const what = full ? 'el paquete completo' : 'la versión nueva';
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="es"><meta charset="utf-8"><title>Descarga</title>' +
            `<p>Este servidor de desarrollo no distribuye ${what} de la app. ` +
            'Instálala desde el canal habitual de tu organización.</p></html>',
        );
    },
  );
};
