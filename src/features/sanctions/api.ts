import type { AxiosInstance } from 'axios';

import { decimalOf, intOf, isJsonObject, ownValue, type JsonObject } from '@/core/models/json';

import { readCeposAnswer, type CeposAnswer } from './logic/cepos';
import { flattenSections } from './logic/sections';

/** Radius of the sanction sheet's nearby lookup, metres. */
export const SANCTION_NEARBY_METERS = 400;
export const SANCTION_SEARCH_LIMIT = 30;
/** The plate history goes through to the city's service: it may take two minutes. */
export const HISTORY_TIMEOUT_MS = 120_000;

export type CepoStep = 'solicitar' | 'colocado' | 'retirar' | 'quitado';

export interface CreateSanctionBody {
  plate: string;
  section_id: number | null;
  section_name: string | null;
  motivo: string;
}

/** A sanction id for a path: decimal digits only, so a server value never steers the address. */
export function sanctionIdSegment(id: unknown): string {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return id;
  throw new Error('Identificador de sanción inválido');
}

/** The sanction and clamp calls, sent through the shared HTTP client. */
export class SanctionsApi {
  constructor(private readonly http: AxiosInstance) {}

  async nearbySections(lat: number, lng: number): Promise<JsonObject[]> {
    const { data } = await this.http.get<unknown>('/parking/nearby', {
      params: { lat, lng, meters: SANCTION_NEARBY_METERS },
    });
    return flattenSections(data);
  }

  async searchSections(q: string, position: { latitude: number; longitude: number } | null): Promise<JsonObject[]> {
    const params: Record<string, unknown> = { q };
    if (position) {
      params['lat'] = position.latitude;
      params['lng'] = position.longitude;
    }
    params['limit'] = SANCTION_SEARCH_LIMIT;
    const { data } = await this.http.get<unknown>('/parking/search', { params });
    return flattenSections(data);
  }

  /**
   * `idempotencyKey`: the user's one press of "Crear", the same on its repeats.
   * Answers the sanction's id, or null when the answer names none.
   */
  async createSanction(body: CreateSanctionBody, idempotencyKey?: string): Promise<number | null> {
    const { data } = await this.http.post<unknown>(
      '/sanctions/staff',
      body,
      idempotencyKey == null ? undefined : { vekIdempotencyKey: idempotencyKey },
    );
    return isJsonObject(data) ? intOf(ownValue(data, 'id')) : null;
  }

  /** The plate's sanctions as the server lists them (newest first); a list of maps, others skipped. */
  async plateSanctions(plate: string): Promise<JsonObject[]> {
    const { data } = await this.http.get<unknown>('/sanctions/staff', { params: { placa: plate } });
    if (!Array.isArray(data)) throw new Error('Respuesta inesperada de las sanciones de la placa');
    return data.filter(isJsonObject);
  }

  /** The running total of an open sanction, or null when the answer has none. */
  async estimate(id: unknown): Promise<number | null> {
    const { data } = await this.http.get<unknown>(`/sanctions/${sanctionIdSegment(id)}/estimate`);
    return isJsonObject(data) ? decimalOf(data['total']) : null;
  }

  async cepoStep(id: unknown, step: CepoStep): Promise<void> {
    await this.http.post(`/sanctions/${sanctionIdSegment(id)}/cepo/${step}`);
  }

  async releaseRequest(id: unknown, motivo: string): Promise<void> {
    await this.http.post(`/sanctions/${sanctionIdSegment(id)}/release-request`, { motivo });
  }

  /** Closes an open sanction in Calzora; the fixed amount, 0 when the answer has none. */
  async staffClose(id: unknown): Promise<number> {
    const { data } = await this.http.post<unknown>(`/sanctions/${sanctionIdSegment(id)}/staff-close`);
    return (isJsonObject(data) ? decimalOf(data['amount']) : null) ?? 0;
  }

  /** The clamps placed today, with the fiscal's window; a body that is not an object fails. */
  async activeCepos(): Promise<CeposAnswer> {
    const { data } = await this.http.get<unknown>('/cepos/activos');
    return readCeposAnswer(data);
  }

  /** Everything Calzora holds for the plate; a body that is not a list fails. */
  async history(plate: string): Promise<JsonObject[]> {
    const { data } = await this.http.get<unknown>('/sanctions/staff/history', {
      params: { placa: plate },
      timeout: HISTORY_TIMEOUT_MS,
    });
    if (data === null || data === undefined || data === '') return [];
    if (!Array.isArray(data)) throw new Error('Respuesta inesperada del historial');
    return data.filter(isJsonObject);
  }
}
