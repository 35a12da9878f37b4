import { create, type AxiosRequestConfig } from 'axios';

import type { Tenant } from '@/core/models/tenant';
import type { LocationService } from '@/platform/location';

import type { PhotoStampService } from './photo-stamp-service';

/** How long stamping waits for a position fix before it gives up. */
export const STAMP_POSITION_TIMEOUT_MS = 20_000;
const LOGO_TIMEOUT_MS = 15_000;

/** What stamping one field photo reads from the app. */
export interface FieldStampRef {
  readonly location: Pick<LocationService, 'getCurrentPosition'>;
  readonly stamps: PhotoStampService;
  /** The brand tenant the app holds now, or null. */
  readonly brandTenant: () => Tenant | null;
  /** Downloads an address as raw bytes; `downloadBytes` by default. */
  readonly download?: (url: string) => Promise<Uint8Array>;
}

/**
 * Downloads `url` with a plain client of its own: no base address, no
 * interceptors, no token or device headers. Only http and https addresses.
 */
export async function downloadBytes(url: string, adapter?: AxiosRequestConfig['adapter']): Promise<Uint8Array> {
  const scheme = url.trim().slice(0, 8).toLowerCase();
  if (!scheme.startsWith('https://') && !scheme.startsWith('http://')) throw new Error('Dirección no permitida');
  const plain = create({ timeout: LOGO_TIMEOUT_MS, responseType: 'arraybuffer', maxRedirects: 3, adapter });
  const { data } = await plain.get<unknown>(url);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error('Respuesta sin bytes');
}

async function logoOf(ref: FieldStampRef): Promise<Uint8Array | null> {
  const url = ref.brandTenant()?.logoUrl;
  if (url == null) return null;
  try {
    const bytes = await (ref.download ?? ((address: string) => downloadBytes(address)))(url);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * The whole stamping of one photo: the phone's position, the server's stamp
 * data for it, the tenant's logo when it has one (any failure means none),
 * then the drawn and finalised PNG. No position or a refused "prepare" fails.
 */
export async function stampFieldPhoto(ref: FieldStampRef, photo: Uint8Array): Promise<Uint8Array> {
  const position = await ref.location.getCurrentPosition({ accuracy: 'default', timeoutMs: STAMP_POSITION_TIMEOUT_MS });
  const data = await ref.stamps.prepare(position.latitude, position.longitude);
  const logo = await logoOf(ref);
  return ref.stamps.stampAndFinalize(photo, data, logo);
}

/** A field photo stamped and sealed by the server: its PNG and the stamp code printed on it. */
export interface SealedPhoto {
  readonly png: Uint8Array;
  readonly code: string;
}

/**
 * The stamping of `stampFieldPhoto` for evidence: the server must record the
 * finished image's digest ("finalize"), or this fails, so that only photos
 * the server can verify are kept.
 */
export async function sealFieldPhoto(ref: FieldStampRef, photo: Uint8Array): Promise<SealedPhoto> {
  const position = await ref.location.getCurrentPosition({ accuracy: 'default', timeoutMs: STAMP_POSITION_TIMEOUT_MS });
  const data = await ref.stamps.prepare(position.latitude, position.longitude);
  const logo = await logoOf(ref);
  return { png: await ref.stamps.stampAndSeal(photo, data, logo), code: data.code };
}
