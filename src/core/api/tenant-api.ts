import type { AxiosInstance } from 'axios';

import { DecodeError } from '@/core/models/json';
import { Tenant } from '@/core/models/tenant';

/** A body that carries no tenant: null, or nothing at all. */
function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === '';
}

function tenantOrNone(body: unknown): Tenant | null {
  return isEmptyBody(body) ? null : Tenant.fromJson(body);
}

/** The tenant endpoints over the shared client. Failures reach the caller. */
export class TenantApi {
  constructor(private readonly http: AxiosInstance) {}

  /** Every tenant; an answer that is not a list of tenants fails. */
  async list(): Promise<Tenant[]> {
    const answer = await this.http.get('/tenants');
    const body: unknown = answer.data;
    if (!Array.isArray(body)) throw new DecodeError('Tenants: se esperaba una lista');
    return body.map((item) => Tenant.fromJson(item));
  }

  /** The tenant that serves the given point, or null. */
  async resolve(lat: number, lng: number): Promise<Tenant | null> {
    const answer = await this.http.get('/tenants/resolve', { params: { lat, lng } });
    return tenantOrNone(answer.data);
  }

  /** The signed-in user's tenant, or null. */
  async current(): Promise<Tenant | null> {
    const answer = await this.http.get('/tenants/current');
    return tenantOrNone(answer.data);
  }
}
