import type { AxiosInstance } from 'axios';

import { idSegment } from '@/core/api/path-segment';
import { integerOf, isJsonObject, optText, ownValue, type JsonObject } from '@/core/models/json';
import type { TramoMap } from '@/core/models/tramo';

import { CashCollectStatus } from '../models/CashCollectStatus';
import { UnexpectedAnswerError } from '../models/errors';
import { normaliseNearbyAnswer } from '../models/nearby';
import { paymentIdKeys, type PaymentIds } from '../models/PayCtx';
import { asList, asListOrEmpty, asMap, refSegment } from './http';

/**
 * The answer of an action on record `id` (a box, a pickup): that record, or
 * `UnexpectedAnswerError`. A 200 with another body does not tell that the
 * action took place.
 */
function recordOf(body: unknown, id: number, what: string): JsonObject {
  const record = asMap(body, what);
  if (integerOf(ownValue(record, 'id')) !== id) throw new UnexpectedAnswerError(what);
  return record;
}

/** The key of the user action a creating call belongs to, sent as "Idempotency-Key" (absent: none). */
export interface CreatingCall {
  readonly idempotencyKey?: string;
}

const keyed = (call: CreatingCall | undefined) =>
  call?.idempotencyKey == null ? undefined : { vekIdempotencyKey: call.idempotencyKey };

/** Radius of the nearby-sections search, metres. */
export const NEARBY_RADIUS_METERS = 5000;

export interface StaffReservationRequest {
  /** Upper-case letters and digits, as received from the plate search. */
  plate: string;
  sectionId: number;
  minutes: number;
  /** 1 car, 2 motorcycle, 3 bicycle. */
  vehicleTypeId: number;
  /** Sent only when the staff member chose the insurance policy. */
  insurance?: boolean;
  /** Sent only when a client was chosen. */
  clientId?: number | null;
}

/**
 * REST client of the street staff: plates, sections, reservations, clients,
 * insurance, payments, the own cash box and pickups. Failures are those of the
 * shared HTTP client; an answer of the wrong shape fails with
 * `UnexpectedAnswerError`. `myCashBox`, `currentTenant` and `cashCollectStatus`
 * never fail.
 */
export class FacilitadorApi {
  constructor(private readonly http: AxiosInstance) {}

  async plateInfo(plate: string): Promise<JsonObject> {
    const { data } = await this.http.get<unknown>('/parking/plate-info', { params: { placa: plate, cepos: 1 } });
    return asMap(data, 'plate-info');
  }

  async sanctionsByPlate(plate: string): Promise<JsonObject[]> {
    const { data } = await this.http.get<unknown>('/sanctions/staff', { params: { placa: plate } });
    return asListOrEmpty(data, 'sanctions');
  }

  async nearby(lat: number, lng: number): Promise<TramoMap[]> {
    const { data } = await this.http.get<unknown>('/parking/nearby', {
      params: { lat, lng, meters: NEARBY_RADIUS_METERS },
    });
    return normaliseNearbyAnswer(data);
  }

  async plateClients(plate: string): Promise<JsonObject[]> {
    const { data } = await this.http.get<unknown>('/reservations/staff/plate-clients', { params: { placa: plate } });
    return asList(data, 'plate-clients');
  }

  async searchClients(q: string): Promise<JsonObject[]> {
    const { data } = await this.http.get<unknown>('/reservations/staff/client-search', { params: { q } });
    return asList(data, 'client-search');
  }

  async insuranceConfig(): Promise<JsonObject> {
    const { data } = await this.http.get<unknown>('/insurance/config');
    return asMap(data, 'insurance-config');
  }

  async createStaffReservation(req: StaffReservationRequest, call?: CreatingCall): Promise<JsonObject> {
    const body: JsonObject = {
      plate: req.plate,
      section_id: req.sectionId,
      minutes: req.minutes,
      vehicle_type_id: req.vehicleTypeId,
    };
    if (req.insurance === true) body['insurance'] = true;
    if (req.clientId != null) body['vek_cliente_id'] = req.clientId;
    const { data } = await this.http.post<unknown>('/reservations/staff', body, keyed(call));
    return asMap(data, 'reservation');
  }

  /** The created extension (the answer's "extension" map). */
  async extendReservation(id: number, minutes: number, call?: CreatingCall): Promise<JsonObject> {
    const { data } = await this.http.put<unknown>(`/reservations/${idSegment(id)}/extend`, { minutes }, keyed(call));
    const extension = isJsonObject(data) ? data['extension'] : undefined;
    // Without the extension we cannot tell what is owed: never report it as free.
    if (!isJsonObject(extension)) throw new UnexpectedAnswerError('extension');
    return extension;
  }

  async reassignReservation(id: number, sectionId: number): Promise<JsonObject> {
    const { data } = await this.http.put<unknown>(`/reservations/${idSegment(id)}/reassign`, { section_id: sectionId });
    return isJsonObject(data) ? data : {};
  }

  /**
   * Registers a cash payment. The payment is on record once the server
   * accepted it, so an answer without a map still succeeds (with no reference).
   */
  async cashPayment(ids: PaymentIds, amount: number, call?: CreatingCall): Promise<JsonObject> {
    if (!Number.isFinite(amount)) throw new Error('Valor a cobrar inválido');
    const { data } = await this.http.post<unknown>('/payments/cash', { ...paymentIdKeys(ids), amount }, keyed(call));
    return isJsonObject(data) ? data : {};
  }

  async tapIntent(ids: PaymentIds, call?: CreatingCall): Promise<JsonObject> {
    const { data } = await this.http.post<unknown>('/payments/tap-intent', paymentIdKeys(ids), keyed(call));
    return asMap(data, 'tap-intent');
  }

  async tapByApproval(reference: string, approvalNumber: string): Promise<void> {
    await this.http.post(`/payments/tap-intent/${refSegment(reference)}/aprobacion`, {
      approval_number: approvalNumber,
    });
  }

  async tapCancel(reference: string): Promise<void> {
    await this.http.post(`/payments/tap-intent/${refSegment(reference)}/cancel`);
  }

  async staffPaymentLink(ids: PaymentIds, call?: CreatingCall): Promise<JsonObject> {
    const { data } = await this.http.post<unknown>('/payments/staff-link', paymentIdKeys(ids), keyed(call));
    return asMap(data, 'staff-link');
  }

  /** The payment's status text; "PENDING" when the answer has none. */
  async paymentStatus(reference: string): Promise<string> {
    const { data } = await this.http.get<unknown>(`/payments/${refSegment(reference)}/status`);
    const status = isJsonObject(data) ? data['status'] : undefined;
    return optText(status) ?? 'PENDING';
  }

  async myCollections(): Promise<JsonObject[]> {
    const { data } = await this.http.get<unknown>('/payments/staff/mine');
    return asListOrEmpty(data, 'collections');
  }

  /** The own open cash box, or null when there is none or it cannot be read. Never fails. */
  async myCashBox(): Promise<JsonObject | null> {
    try {
      const { data } = await this.http.get<unknown>('/cash-boxes/my/current');
      return isJsonObject(data) ? data : null;
    } catch {
      return null;
    }
  }

  /** The opened box. An answer that is no box with an integer id fails: the box may not be open. */
  async openCashBox(): Promise<JsonObject> {
    const { data } = await this.http.post<unknown>('/cash-boxes/open', { opening_amount: 0 });
    const box = asMap(data, 'cash-box');
    if (integerOf(ownValue(box, 'id')) === null) throw new UnexpectedAnswerError('cash-box');
    return box;
  }

  /** The closed box; an answer that is not box `id` fails. */
  async closeCashBox(id: number): Promise<JsonObject> {
    const { data } = await this.http.post<unknown>(`/cash-boxes/${idSegment(id)}/close`);
    return recordOf(data, id, 'cash-box');
  }

  /** Whether cash may be taken now. Never fails: an unreadable status allows collecting. */
  async cashCollectStatus(): Promise<CashCollectStatus> {
    try {
      const { data } = await this.http.get<unknown>('/cash-boxes/my/collect-status');
      return CashCollectStatus.fromJson(data);
    } catch {
      return CashCollectStatus.fallback;
    }
  }

  async myPickups(): Promise<JsonObject[]> {
    const { data } = await this.http.get<unknown>('/cash-pickups/facilitator/mine', { params: { active: true } });
    return asListOrEmpty(data, 'pickups');
  }

  /** The pickup with the declared amount; an answer that is not pickup `id` fails. */
  async declarePickup(id: number, amount: number): Promise<JsonObject> {
    const { data } = await this.http.post<unknown>(`/cash-pickups/${idSegment(id)}/declare`, { amount });
    return recordOf(data, id, 'pickup');
  }

  /** The cancelled pickup; an answer that is not pickup `id` fails. */
  async cancelPickup(id: number): Promise<JsonObject> {
    const { data } = await this.http.post<unknown>(`/cash-pickups/${idSegment(id)}/cancel`);
    return recordOf(data, id, 'pickup');
  }

  /** The staff member's tenant, or null when it cannot be read. Never fails. */
  async currentTenant(): Promise<JsonObject | null> {
    try {
      const { data } = await this.http.get<unknown>('/tenants/current');
      return isJsonObject(data) ? data : null;
    } catch {
      return null;
    }
  }
}
