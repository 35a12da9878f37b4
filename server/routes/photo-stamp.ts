/**
 * Photo stamps: "prepare" gives a staff member the texts and a fresh code to
 * print on a photo; "finalize" records the SHA-256 of the finished image once
 * per code (only by whoever prepared it, and only within a window after
 * "prepare"); "verify" tells anyone whether an image's digest is the one
 * recorded for a code, as JSON, or to a browser as the page of
 * `photo-stamp-page.ts`, a limited number of times a minute per address.
 */
import { requireAuth } from '../auth/guard';
import { publicBase } from '../config';
import type { Store } from '../data/store';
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
import { prefersHtml } from '../http/html';
import { verifyErrorPage, verifyPage, VerifyPageTexts, type HtmlPage } from './photo-stamp-page';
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
    const printed = {
      ...spanishClock(now),
      empresa: companyName(store.tenants.get(user.tenantId)),
      nombre: staffName(user),
      coords: coordsText(lat, lng),
      address: nearestAddress(store.sections.values(), user.tenantId, lat, lng),
    };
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
      printed,
    });
    return { code, verify_url: verifyUrl(code), ...printed };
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

  // Per client address, on the server's clock: one window of a minute at a time (a test reset forgets them).
  const lookupsOf = new WeakMap<Store, Map<string, { windowStart: number; count: number }>>();
  const overLimit = (address: string): boolean => {
    const limit = ctx.config.verifyRatePerMin;
    if (limit <= 0) return false;
    let lookups = lookupsOf.get(ctx.store);
    if (lookups === undefined) {
      lookups = new Map();
      lookupsOf.set(ctx.store, lookups);
    }
    const now = ctx.clock.now();
    const seen = lookups.get(address);
    if (seen === undefined || now - seen.windowStart >= 60_000) {
      // Old windows go, so the map holds only the last minute's addresses.
      for (const [key, value] of lookups) if (now - value.windowStart >= 60_000) lookups.delete(key);
      lookups.set(address, { windowStart: now, count: 1 });
      return false;
    }
    seen.count += 1;
    return seen.count > limit;
  };

  // The QR's address: a page for a browser, JSON for a caller that asks for it ("Accept: application/json").
  app.get('/photo-stamp/verify', PUBLIC, async (request, reply) => {
    const html = prefersHtml(request.headers.accept);
    reply.header('Vary', 'Accept').header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
    const sendPage = (status: number, p: HtmlPage) =>
      reply
        .code(status)
        .header('Content-Security-Policy', p.csp)
        .header('Referrer-Policy', 'no-referrer')
        .type('text/html; charset=utf-8')
        .send(p.html);
    if (overLimit(request.ip)) {
      reply.header('Retry-After', '60');
      if (html) return sendPage(429, verifyErrorPage(VerifyPageTexts.tooMany));
      throw new HttpError(429, VerifyPageTexts.tooMany, 'rate_limited');
    }
    const query = asObject(request.query);
    let code: string;
    try {
      code = reqString(query, 'code', { maxLength: 40 });
    } catch (error) {
      if (html && error instanceof HttpError) return sendPage(error.statusCode, verifyErrorPage(error.detail));
      throw error;
    }
    const stamp = stampsOf(ctx.store).get(code);
    if (stamp === undefined) {
      if (html) return sendPage(404, verifyErrorPage(VerifyPageTexts.unknown));
      throw notFound(VerifyPageTexts.unknown);
    }
    if (html) return sendPage(200, verifyPage(stamp));
    const raw = Object.hasOwn(query, 'sha256') ? query.sha256 : undefined;
    const given = typeof raw === 'string' ? raw.toLowerCase() : null;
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
