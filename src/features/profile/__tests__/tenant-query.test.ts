import { create } from 'axios';

import { tenantNameOf } from '../profile-values';
import { currentTenantMap } from '../tenant-query';

describe('the current tenant map', () => {
  it('keeps a "__proto__" key of the answer as data: the name shown is the tenant\'s own', async () => {
    const body = JSON.parse('{"name":"Kiruva Pereira","__proto__":{"branding":{"name":"Otra marca"}}}') as unknown;
    const http = create({ adapter: async (config) => ({ data: body, status: 200, statusText: 'OK', headers: {}, config }) });
    const tenant = await currentTenantMap(http);
    expect(tenant && Object.getPrototypeOf(tenant)).toBe(Object.prototype);
    expect(tenantNameOf(tenant)).toBe('Kiruva Pereira');
  });
});
