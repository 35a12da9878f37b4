/**
 * Photos on a sanction (an extension of the operator's contract): stamped
 * PNGs the app took for the sanction itself or for a step of its clamp. A
 * photo is taken only when this server sealed it (its SHA-256 is the
 * recorded digest of a finalised stamp of the uploader's tenant), and it is
 * read only by whoever issued the sanction, supervisors and admins.
 */
import { createHash } from 'node:crypto';

import { SUPERVISOR_ROLES } from '../auth/guard';
import { conflict, forbidden, HttpError } from '../http/errors';
import type { SanctionRecord, UserRecord } from './models';
import { finalizedStampOf } from './photo-stamp';
import type { Store } from './store';
import { sanctionTenantId } from './supervision';
import { iso } from './time';

/** What a photo shows: the sanction, the clamp placed, the clamp removed. */
export type SanctionPhotoStep = 'sancion' | 'colocado' | 'quitado';
export const SANCTION_PHOTO_STEPS: readonly SanctionPhotoStep[] = ['sancion', 'colocado', 'quitado'];
/** Photos of one step of one sanction, at most. */
export const SANCTION_PHOTOS_PER_STEP = 3;
export const SANCTION_PHOTO_MAX_BYTES = 10 * 1024 * 1024;

export const SanctionPhotoTexts = {
  forbidden: 'Solo quien hizo la sanción, un supervisor o un administrador ven sus fotos',
  notPng: 'La foto debe ser un PNG sellado por la app',
  notSealed: 'Esta foto no está sellada: tómala de nuevo con la app',
  tooLarge: 'La foto supera el límite de 10 MB',
  limit: `Ya hay ${SANCTION_PHOTOS_PER_STEP} fotos de este paso`,
  noClamp: 'El cepo de esta sanción no tiene ese paso registrado',
} as const;

export interface SanctionPhotoRecord {
  id: number;
  sanctionId: number;
  step: SanctionPhotoStep;
  /** The stamp code printed on the photo. */
  code: string;
  sha256: string;
  data: Buffer;
  uploadedByUserId: number;
  uploadedAt: number;
}

interface PhotoBook {
  nextId: number;
  photos: Map<number, SanctionPhotoRecord>;
}

// Kept beside each store, so a test reset (a new store) starts without photos.
const books = new WeakMap<Store, PhotoBook>();

function bookOf(store: Store): PhotoBook {
  let book = books.get(store);
  if (book === undefined) {
    book = { nextId: 1, photos: new Map() };
    books.set(store, book);
  }
  return book;
}

/** The sanction's photos in the order they came. */
export function photosOf(store: Store, sanctionId: number): SanctionPhotoRecord[] {
  return [...bookOf(store).photos.values()].filter((p) => p.sanctionId === sanctionId).sort((a, b) => a.id - b.id);
}

export function photoOf(store: Store, sanctionId: number, photoId: number): SanctionPhotoRecord | undefined {
  const photo = bookOf(store).photos.get(photoId);
  return photo?.sanctionId === sanctionId ? photo : undefined;
}

/** Whoever issued the sanction, or a supervisor or admin of its tenant; 403 for anyone else. */
export function requirePhotoReader(store: Store, user: UserRecord, s: SanctionRecord): void {
  if (s.issuedByUserId === user.id) return;
  if (SUPERVISOR_ROLES.includes(user.role) && sanctionTenantId(store, s) === user.tenantId) return;
  throw forbidden(SanctionPhotoTexts.forbidden, 'photo_forbidden');
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Adds a photo to the sanction, or refuses it: not a PNG (400), not sealed
 * by this server for the uploader's tenant (422), a clamp step the sanction
 * has not reached (409), a step already holding its photos (409). The same
 * photo sent again (a retry after a lost answer) answers the one kept.
 */
export function addSanctionPhoto(
  store: Store,
  s: SanctionRecord,
  user: UserRecord,
  step: SanctionPhotoStep,
  data: Buffer,
  now: number,
): { photo: SanctionPhotoRecord; created: boolean } {
  if (data.length > SANCTION_PHOTO_MAX_BYTES) throw new HttpError(413, SanctionPhotoTexts.tooLarge, 'file_too_large');
  if (data.length <= PNG_SIGNATURE.length || !data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    throw new HttpError(400, SanctionPhotoTexts.notPng, 'not_png');
  }
  const sha256 = createHash('sha256').update(data).digest('hex');
  const own = photosOf(store, s.id);
  const again = own.find((p) => p.sha256 === sha256);
  if (again !== undefined) return { photo: again, created: false };
  const stamp = finalizedStampOf(store, sha256);
  if (stamp === undefined || stamp.tenantId !== user.tenantId) {
    throw new HttpError(422, SanctionPhotoTexts.notSealed, 'photo_not_sealed');
  }
  if ((step === 'colocado' && s.cepoStartedAt === null) || (step === 'quitado' && s.cepoRemovedAt === null)) {
    throw conflict(SanctionPhotoTexts.noClamp, 'cepo_step_missing');
  }
  if (own.filter((p) => p.step === step).length >= SANCTION_PHOTOS_PER_STEP) throw conflict(SanctionPhotoTexts.limit, 'photo_limit');
  const book = bookOf(store);
  const photo: SanctionPhotoRecord = {
    id: book.nextId++,
    sanctionId: s.id,
    step,
    code: stamp.code,
    sha256,
    // A copy: the rest of the form is not kept.
    data: Buffer.from(data),
    uploadedByUserId: user.id,
    uploadedAt: now,
  };
  book.photos.set(photo.id, photo);
  return { photo, created: true };
}

export function sanctionPhotoJson(store: Store, p: SanctionPhotoRecord, fileUrl: string) {
  const by = store.users.get(p.uploadedByUserId);
  return {
    id: p.id,
    sanction_id: p.sanctionId,
    step: p.step,
    code: p.code,
    sha256: p.sha256,
    size: p.data.length,
    content_type: 'image/png',
    url: fileUrl,
    uploaded_at: iso(p.uploadedAt),
    uploaded_by_name: by ? `${by.firstName} ${by.lastName}`.trim() : null,
  };
}
