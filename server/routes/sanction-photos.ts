/**
 * Photos on a sanction, an extension of the operator's contract: the app
 * finds out whether a backend offers it from the answer to
 * `GET /sanctions/photos` (404: not offered) and hides its photo actions
 * where it is not. Upload (multipart, file field "file"), list and serve,
 * only for whoever issued the sanction, supervisors and admins.
 */
import { requireAuth } from '../auth/guard';
import { publicBase } from '../config';
import type { SanctionRecord } from '../data/models';
import {
  addSanctionPhoto,
  photoOf,
  photosOf,
  requirePhotoReader,
  SANCTION_PHOTO_MAX_BYTES,
  SANCTION_PHOTO_STEPS,
  SANCTION_PHOTOS_PER_STEP,
  sanctionPhotoJson,
  type SanctionPhotoRecord,
  type SanctionPhotoStep,
} from '../data/sanction-photos';
import { asObject, idParam } from '../http/body';
import { badRequest, HttpError, notFound } from '../http/errors';
import { acceptUploads, uploadedFile, type UploadRules } from '../http/multipart';
import type { Backend } from '../types';
import type { RouteModule } from './types';

/** The upload's one photo, and its answers when the form is refused. */
const PHOTO_UPLOAD: UploadRules = {
  fieldName: 'file',
  maxFileBytes: SANCTION_PHOTO_MAX_BYTES,
  notMultipart: 'Envía la foto como formulario multipart',
  malformed: 'El formulario de la foto está incompleto o mal formado',
  missing: 'Falta la foto en el campo "file"',
  tooLarge: () => new HttpError(413, 'La solicitud es demasiado grande'),
};

function sanctionOf(ctx: Backend, params: unknown): SanctionRecord {
  const s = ctx.store.sanctions.get(idParam(params));
  if (!s) throw notFound('Sanción no encontrada');
  return s;
}

function stepOf(query: unknown): SanctionPhotoStep {
  const raw = asObject(query ?? {}).step;
  if (raw === undefined) return 'sancion';
  if (typeof raw === 'string' && (SANCTION_PHOTO_STEPS as readonly string[]).includes(raw)) return raw as SanctionPhotoStep;
  throw badRequest(`"step" debe ser ${SANCTION_PHOTO_STEPS.map((s) => `"${s}"`).join(', ')}`);
}

function photoIdOf(params: unknown): number {
  const raw = (params as { photoId?: unknown } | null)?.photoId;
  if (typeof raw !== 'string' || !/^[1-9]\d{0,9}$/.test(raw)) throw notFound('Foto no encontrada');
  return Number(raw);
}

export const sanctionPhotoRoutes: RouteModule = (app, ctx) => {
  const fileUrl = (p: SanctionPhotoRecord) =>
    `${publicBase(ctx.config, app.server.address())}${ctx.config.apiPrefix}/sanctions/${p.sanctionId}/photos/${p.id}`;

  // What the extension takes; its presence is how the app learns that this backend offers it.
  app.get('/sanctions/photos', async (request) => {
    requireAuth(ctx, request);
    return {
      steps: SANCTION_PHOTO_STEPS,
      max_per_step: SANCTION_PHOTOS_PER_STEP,
      max_bytes: SANCTION_PHOTO_MAX_BYTES,
      content_type: 'image/png',
    };
  });

  app.get('/sanctions/:id/photos', async (request) => {
    const { user } = requireAuth(ctx, request);
    const s = sanctionOf(ctx, request.params);
    requirePhotoReader(ctx.store, user, s);
    return photosOf(ctx.store, s.id).map((p) => sanctionPhotoJson(ctx.store, p, fileUrl(p)));
  });

  // Served only with a token: the photos are evidence, not public files.
  app.get('/sanctions/:id/photos/:photoId', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const s = sanctionOf(ctx, request.params);
    requirePhotoReader(ctx.store, user, s);
    const photo = photoOf(ctx.store, s.id, photoIdOf(request.params));
    if (!photo) throw notFound('Foto no encontrada');
    return reply
      .header('Content-Type', 'image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Content-Disposition', `inline; filename="${photo.code.replace(/[^A-Za-z0-9-]/g, '')}.png"`)
      .header('Cache-Control', 'private, no-store')
      .send(photo.data);
  });

  // Forms are read in this scope only, by the upload route, as the chat's are.
  app.register(async (scope) => {
    acceptUploads(scope, PHOTO_UPLOAD);

    // One file field "file"; "?step=colocado" or "?step=quitado" for a photo of the clamp.
    scope.post('/sanctions/:id/photos', async (request, reply) => {
      const { user } = requireAuth(ctx, request);
      const s = sanctionOf(ctx, request.params);
      requirePhotoReader(ctx.store, user, s);
      const step = stepOf(request.query);
      const part = await uploadedFile(request, PHOTO_UPLOAD);
      const { photo, created } = addSanctionPhoto(ctx.store, s, user, step, part.data, ctx.clock.now());
      return reply.code(created ? 201 : 200).send(sanctionPhotoJson(ctx.store, photo, fileUrl(photo)));
    });
  });
};
