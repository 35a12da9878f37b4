/*
 * Runs `TenantApi` over a recording HTTP client that gives one fixed reply to every request, then
 * checks both the decoded result and the address asked for. The cases separate an empty body,
 * which means no tenant, from a body of the wrong shape, which must fail with a `DecodeError`.
 */
import { AxiosError } from 'axios';

import { DecodeError } from '@/core/models/json';
import { recordingHttp, type Reply } from '@/core/testing';

import { TenantApi } from './tenant-api';

const TENANT = { id: 1, slug: 'pereira', name: 'Kiruva Pereira', branding: { name: 'Zona Azul' } };

/**
 * Each call builds a new client with its own request list, so `seen[0]` is the first request of
 * that case alone.
 */
function api(answer: Reply) {
  const { http, requests } = recordingHttp(() => answer);
  return { tenantApi: new TenantApi(http), seen: requests };
}

describe('TenantApi', () => {
  it('resolve sends the position as "lat" and "lng" in decimal degrees', async () => {
    const { tenantApi, seen } = api({ data: TENANT });
    const tenant = await tenantApi.resolve(4.8133, -75.6961);
    expect(tenant?.displayName).toBe('Zona Azul');
    expect(seen.map(({ url, query }) => ({ url, query }))).toEqual([{ url: '/tenants/resolve', query: '?lat=4.8133&lng=-75.6961' }]);
  });

  it.each([
    ['current', (t: TenantApi) => t.current(), '/tenants/current'],
    ['resolve', (t: TenantApi) => t.resolve(1, 2), '/tenants/resolve'],
  ])('%s gives none for a null or empty body', async (_label, call, url) => {
    for (const data of [null, '', undefined]) {
      const { tenantApi, seen } = api({ data });
      await expect(call(tenantApi)).resolves.toBeNull();
      expect(seen[0]?.url).toBe(url);
    }
  });

  it('list decodes every element', async () => {
    const { tenantApi, seen } = api({ data: [TENANT, { ...TENANT, id: 2, name: 'Otra', branding: null }] });
    const tenants = await tenantApi.list();
    // The branding name wins when there is one; the second tenant has null branding and falls back
    // to its `name`.
    expect(tenants.map((t) => t.displayName)).toEqual(['Zona Azul', 'Otra']);
    expect(seen[0]?.url).toBe('/tenants');
  });

  // One bad element fails the whole list instead of being dropped from it.
  it.each<[string, unknown]>([
    ['an object instead of a list', { data: [TENANT] }],
    ['null', null],
    ['a list with one bad element', [TENANT, { ...TENANT, id: 'x' }]],
  ])('list fails for %s', async (_label, data) => {
    await expect(api({ data }).tenantApi.list()).rejects.toThrow(DecodeError);
  });

  it('current fails for a tenant of the wrong shape', async () => {
    await expect(api({ data: { ...TENANT, name: 3 } }).tenantApi.current()).rejects.toThrow(DecodeError);
  });

  // An HTTP failure keeps the type the client threw; `TenantApi` does not wrap it.
  it('passes failures of the client on', async () => {
    await expect(api({ status: 500, data: {} }).tenantApi.current()).rejects.toBeInstanceOf(AxiosError);
  });
});
