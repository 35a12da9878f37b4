import { isAxiosError, type AxiosInstance } from 'axios';

import { ApiException } from '@/core/api/api-exception';
import { idSegment } from '@/core/api/path-segment';
import { copyOwn, isJsonObject, type JsonObject } from '@/core/models/json';
import { coerceTramo, type TramoMap } from '@/core/models/tramo';

import { listAnswer, objectAnswer, wrappedListAnswer } from './answers';

/** The note as sent: trimmed, and left out when nothing remains. */
function noteBody(note: string | null | undefined): { note?: string } {
  const trimmed = (note ?? '').trim();
  return trimmed === '' ? {} : { note: trimmed };
}

/**
 * The supervisor's calls over the app's one HTTP client: the day's overview,
 * sections, staff, cash boxes, sanctions, release requests and audits.
 * Answers stay the server's JSON objects, copied. Failures are those of the
 * client as raised; an answer of the wrong shape fails with a `DecodeError`.
 * `currentTenant` never fails.
 */
export class SupervisorApi {
  constructor(private readonly http: AxiosInstance) {}

  private async get(path: string, params?: Record<string, string>): Promise<unknown> {
    const { data } = await this.http.get<unknown>(path, params === undefined ? undefined : { params });
    return data;
  }

  async overview(): Promise<JsonObject> {
    return objectAnswer(await this.get('/supervisor/overview'));
  }

  /** Every street section, with numeric coordinates and counts. */
  async sections(): Promise<TramoMap[]> {
    return wrappedListAnswer(await this.get('/parking/sections')).map(coerceTramo);
  }

  /** The signed-in user's tenant, or null when it cannot be read. Never fails. */
  async currentTenant(): Promise<JsonObject | null> {
    try {
      const body = await this.get('/tenants/current');
      return isJsonObject(body) ? copyOwn(body) : null;
    } catch {
      return null;
    }
  }

  async personnel(): Promise<JsonObject[]> {
    return listAnswer(await this.get('/supervisor/personnel'));
  }

  async cashBoxes(): Promise<JsonObject[]> {
    return listAnswer(await this.get('/supervisor/cash-boxes'));
  }

  async sanctions(): Promise<JsonObject[]> {
    return listAnswer(await this.get('/supervisor/sanctions'));
  }

  async sanctionsMap(): Promise<JsonObject[]> {
    return listAnswer(await this.get('/supervisor/sanctions/map'));
  }

  /** The requests still waiting for a decision. */
  async releaseRequests(): Promise<JsonObject[]> {
    return listAnswer(await this.get('/supervisor/release-requests', { status: 'pending' }));
  }

  /** Approves or rejects a release request, with the note when it has any text. */
  async decideRelease(requestId: number, approve: boolean, note?: string | null): Promise<void> {
    const decision = approve ? 'approve' : 'reject';
    await this.http.post(`/supervisor/release-requests/${idSegment(requestId)}/${decision}`, noteBody(note));
  }

  async cashBoxDetail(cashBoxId: number): Promise<JsonObject> {
    return objectAnswer(await this.get(`/cash-boxes/${idSegment(cashBoxId)}`));
  }

  async cashBoxAudits(cashBoxId: number): Promise<JsonObject[]> {
    return listAnswer(await this.get(`/cash-boxes/${idSegment(cashBoxId)}/audits`));
  }

  /**
   * Records a count of the box's cash. An HTTP failure comes out as an
   * `ApiException` carrying the server's message; other errors pass unchanged.
   */
  async createCashBoxAudit(cashBoxId: number, note: string | null | undefined, countedAmount: number): Promise<JsonObject> {
    const path = `/cash-boxes/${idSegment(cashBoxId)}/audits`;
    // JSON has no NaN or Infinity: they would reach the server as null.
    if (typeof countedAmount !== 'number' || !Number.isFinite(countedAmount)) {
      throw new RangeError('Efectivo contado inválido');
    }
    let body: unknown;
    try {
      ({ data: body } = await this.http.post<unknown>(path, { counted_amount: countedAmount, ...noteBody(note) }));
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromHttpError(error);
      throw error;
    }
    return objectAnswer(body);
  }
}
