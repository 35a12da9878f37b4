/*
 * Checks that copying the tenant's answer cannot let a key of the body replace the copy's
 * prototype.
 */
import { recordingHttp } from '@/core/testing';

import { tenantNameOf } from '../profile-values';
import { currentTenantMap } from '../tenant-query';

describe('the current tenant map', () => {
  it('keeps a "__proto__" key of the answer as data: the name shown is the tenant\'s own', async () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype.
    const body = JSON.parse('{"name":"Kiruva Pereira","__proto__":{"branding":{"name":"Otra marca"}}}') as unknown;
    const tenant = await currentTenantMap(recordingHttp(() => ({ data: body })).http);
    expect(tenant && Object.getPrototypeOf(tenant)).toBe(Object.prototype);
    expect(tenantNameOf(tenant)).toBe('Kiruva Pereira');
  });
});
