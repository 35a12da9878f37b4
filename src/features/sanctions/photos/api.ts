import type { AxiosInstance } from 'axios';

import { failureStatus } from '@/core/api/failure-detail';
import { singleFileForm } from '@/core/api/multipart-form';
import { asObject, intOf, isJsonObject, reqInt, textOf, ownValue } from '@/core/models/json';

import { sanctionIdSegment } from '../api';

/** What a photo shows: the sanction, its clamp placed, its clamp removed. */
export type PhotoStep = 'sancion' | 'colocado' | 'quitado';

/** Photos of one step, at most (the sheet's and the clamp's). */
export const MAX_PHOTOS_PER_STEP = 3;

/** One stamped photo kept on a sanction. */
export interface SanctionPhoto {
  readonly id: number;
  readonly sanctionId: number | null;
  readonly step: string;
  /** The stamp code printed on it; "" when the answer has none. */
  readonly code: string;
}

export function sanctionPhotoFromJson(value: unknown): SanctionPhoto {
  const json = asObject(value, 'SanctionPhoto');
  return {
    id: reqInt(json, 'id', 'SanctionPhoto'),
    sanctionId: intOf(ownValue(json, 'sanction_id')),
    step: textOf(ownValue(json, 'step')),
    code: textOf(ownValue(json, 'code')),
  };
}

/** A photo id for a path: decimal digits only. */
function photoIdSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error('Identificador de foto inválido');
  return String(id);
}

/**
 * Photos on a sanction, an extension of the operator's contract that the
 * development backend offers: a 404 means this backend does not have it.
 */
export class SanctionPhotosApi {
  constructor(private readonly http: AxiosInstance) {}

  /** Whether the backend keeps photos on sanctions (a 404 says no); other failures propagate. */
  async offered(): Promise<boolean> {
    try {
      const { data } = await this.http.get<unknown>('/sanctions/photos');
      return isJsonObject(data);
    } catch (e) {
      if (failureStatus(e) === 404) return false;
      throw e;
    }
  }

  /** The sanction's photos; null when the backend does not offer them (404). A body that is not a list fails. */
  async list(sanctionId: unknown): Promise<SanctionPhoto[] | null> {
    let data: unknown;
    try {
      ({ data } = await this.http.get<unknown>(`/sanctions/${sanctionIdSegment(sanctionId)}/photos`));
    } catch (e) {
      if (failureStatus(e) === 404) return null;
      throw e;
    }
    if (!Array.isArray(data)) throw new Error('Respuesta inesperada de las fotos');
    return data.map(sanctionPhotoFromJson);
  }

  /** Sends one sealed PNG; `onProgress` hears the part sent, 0 to 1. */
  async upload(
    sanctionId: unknown,
    png: Uint8Array,
    step: PhotoStep,
    onProgress?: (fraction: number) => void,
  ): Promise<SanctionPhoto> {
    const form = singleFileForm('file', png, undefined, 'image/png');
    const { data } = await this.http.post<unknown>(`/sanctions/${sanctionIdSegment(sanctionId)}/photos`, form.body, {
      params: step === 'sancion' ? undefined : { step },
      headers: { 'Content-Type': form.contentType },
      onUploadProgress: (e) => {
        if (onProgress && e.total !== undefined && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      },
    });
    return sanctionPhotoFromJson(data);
  }

  /** The photo's PNG bytes (it is served only with the session's token). */
  async bytes(sanctionId: unknown, photoId: number): Promise<Uint8Array> {
    const { data } = await this.http.get<unknown>(
      `/sanctions/${sanctionIdSegment(sanctionId)}/photos/${photoIdSegment(photoId)}`,
      { responseType: 'arraybuffer' },
    );
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    throw new Error('Respuesta sin bytes');
  }
}
