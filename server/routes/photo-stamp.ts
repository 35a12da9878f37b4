/**
 * Photo stamps: "prepare" gives a staff member the texts and a fresh code to
 * print on a photo; "finalize" records the SHA-256 of the finished image once
 * per code (only by whoever prepared it, and only within a window after
 * "prepare"); "verify" tells anyone whether an image's digest is the one
 * recorded for a code.
 */
import { requireAuth } from '../auth/guard';
import { publicBase } from '../config';
import { iso } from '../data/time';
import {
  SHA256_HEX,
  STAMP_EXPIRED_TEXT,
  companyName,
  coordsText,
  nearestAddress,
  newStampCode,
  spanishClock,
  staffName,
  stampsOf,
  withinFinalizeWindow,
} from '../data/photo-stamp';
import { asObject, reqLatLng, reqString } from '../http/body';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../http/errors';
import { PUBLIC, type RouteModule } from './types';

export const photoStampRoutes: RouteModule = (app, ctx) => {
  const verifyUrl = (code: string) =>
    `${publicBase(ctx.config, app.server.address())}${ctx.config.apiPrefix}/photo-stamp/verify?code=${encodeURIComponent(code)}`;

  app.post('/photo-stamp/prepare', async (request) => {
    const { user } = requireAuth(ctx, request);
    const { lat, lng } = reqLatLng(asObject(request.body));
    const store = ctx.store;
    const book = stampsOf(store);
    const now = ctx.clock.now();
    const code = newStampCode(book);
    book.set(code, {
      code,
      userId: user.id,
      tenantId: user.tenantId,
      lat,
      lng,
      preparedAt: iso(now),
      preparedAtMs: now,
      sha256: null,
      finalizedAt: null,
    });
    return {
      code,
      verify_url: verifyUrl(code),
      ...spanishClock(now),
      empresa: companyName(store.tenants.get(user.tenantId)),
      nombre: staffName(user),
      coords: coordsText(lat, lng),
      address: nearestAddress(store.sections.values(), user.tenantId, lat, lng),
    };
  });

  app.post('/photo-stamp/finalize', async (request) => {
    const { user } = requireAuth(ctx, request);
    const body = asObject(request.body);
    const code = reqString(body, 'code', { maxLength: 40 });
    const digest = reqString(body, 'sha256', { maxLength: 64 }).toLowerCase();
    if (!SHA256_HEX.test(digest)) throw badRequest('El campo "sha256" debe tener 64 dígitos hexadecimales');
    const stamp = stampsOf(ctx.store).get(code);
    if (stamp === undefined) throw notFound('Código de verificación desconocido');
    if (stamp.userId !== user.id) throw forbidden('Este código no es tuyo', 'stamp_not_owner');
    // Checked and set in one step: of two finalize calls for one code, only one records.
    if (stamp.sha256 !== null) throw conflict('Esta foto ya fue verificada', 'stamp_already_finalized');
    const now = ctx.clock.now();
    // A code kept for later would date a photo taken long after its stamp's time and place.
    if (!withinFinalizeWindow(stamp, now, ctx.config.stampFinalizeWindowMin)) {
      throw new HttpError(410, STAMP_EXPIRED_TEXT, 'stamp_expired');
    }
    stamp.sha256 = digest;
    stamp.finalizedAt = iso(now);
    return { ok: true, code, finalized_at: stamp.finalizedAt };
  });

  app.get('/photo-stamp/verify', PUBLIC, async (request) => {
    const query = asObject(request.query);
    const code = reqString(query, 'code', { maxLength: 40 });
    const raw = Object.hasOwn(query, 'sha256') ? query.sha256 : undefined;
    const given = typeof raw === 'string' ? raw.toLowerCase() : null;
    const stamp = stampsOf(ctx.store).get(code);
    if (stamp === undefined) throw notFound('Código de verificación desconocido');
    return {
      code,
      finalized: stamp.sha256 !== null,
      prepared_at: stamp.preparedAt,
      finalized_at: stamp.finalizedAt,
      // Whether the digest given is the one recorded; null when none was given.
      matches: given === null ? null : stamp.sha256 !== null && given === stamp.sha256,
    };
  });
};
