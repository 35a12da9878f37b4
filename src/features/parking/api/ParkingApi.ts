import type { AxiosInstance } from 'axios';

import { ZonePlatesResult } from '../models/ZonePlates';
import { asMap } from './http';

/** Receive time-out of the zone-plates lookup, which checks many sections. */
export const ZONE_PLATES_TIMEOUT_MS = 40_000;

/** Active plates near a position (plate search). */
export class ParkingApi {
  constructor(private readonly http: AxiosInstance) {}

  async zonePlates(limit: number, latitude: number, longitude: number): Promise<ZonePlatesResult> {
    const { data } = await this.http.get<unknown>('/parking/zone-plates', {
      params: { lat: latitude, lng: longitude, limit: Math.trunc(limit) },
      timeout: ZONE_PLATES_TIMEOUT_MS,
    });
    return ZonePlatesResult.fromJson(asMap(data, 'zone-plates'));
  }
}
