/*
 * Runs the field queries on a real QueryClient over a recorded HTTP client, so both the results
 * and the requests behind them can be checked. The sections query fetches the position query,
 * which may in turn fetch the tenant query, and the order of the recorded URLs shows that chain.
 * The other tests cover what stays cached between visits, what a refresh repeats, and which
 * failures reach the caller.
 */
import { QueryClient } from '@tanstack/react-query';

import { recordingHttp, type Answer, type RecordedRequest } from '@/core/testing';

import { FacilitadorApi } from '../../api/FacilitadorApi';
import {
  activePickupsQuery,
  cashBoxQuery,
  cashCollectStatusQuery,
  citySectionsQuery,
  myCollectionsQuery,
  myPositionKey,
  myPositionQuery,
  refreshCitySections,
  staffTenantQuery,
} from '../fieldQueries';
import type { PositionSource } from '../position';

const tenant = { name: 'Kiruva', center_lat: 4.81, center_lng: -75.69 };
/**
 * With permission refused for good no fix is attempted, so the position has to come from the
 * tenant centre.
 */
const refused: PositionSource = {
  checkPermission: async () => 'deniedForever',
  getCurrentPosition: () => Promise.reject(new Error('no permission')),
};

function setup(answer: (req: RecordedRequest) => Answer, position: PositionSource = refused) {
  const { http, requests } = recordingHttp(answer);
  const api = new FacilitadorApi(http);
  // A gcTime set in a query's own options wins over this default, so the caching tested here is
  // still that of the field queries.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  return { api, requests, queryClient, deps: { api, position } };
}

const backend = (req: RecordedRequest): Answer => {
  if (req.url === '/tenants/current') return { data: tenant };
  // The section and its distance arrive apart, under "tramo" and "distancia"; the sections query
  // is expected to give them merged into one flat record.
  if (req.url === '/parking/nearby') return { data: { data: [{ tramo: { id: 1, nombre: 'Calle 1' }, distancia: 35 }] } };
  return { data: null };
};

describe('field queries', () => {
  it('with location refused, the position is the tenant centre and the sections are searched around it', async () => {
    const { queryClient, deps, requests } = setup(backend);
    const sections = await queryClient.fetchQuery(citySectionsQuery(deps, queryClient));
    expect(sections).toEqual([{ id: 1, nombre: 'Calle 1', distancia: 35 }]);
    expect(requests.map((r) => r.url)).toEqual(['/tenants/current', '/parking/nearby']);
    expect(requests[1]?.params).toEqual({ lat: 4.81, lng: -75.69, meters: 5000 });
  });

  it('without any position the sections are an empty list and nothing is searched', async () => {
    // Status 500 for every request makes the tenant fail too, which leaves no position: the query
    // resolves to an empty list instead of rejecting, and "/parking/nearby" is not called.
    const { queryClient, deps, requests } = setup(() => ({ status: 500 }));
    await expect(queryClient.fetchQuery(citySectionsQuery(deps, queryClient))).resolves.toEqual([]);
    expect(requests.map((r) => r.url)).toEqual(['/tenants/current']);
  });

  it('loads the tenant once for the run', async () => {
    const { queryClient, deps, requests } = setup(backend);
    await queryClient.fetchQuery(myPositionQuery(deps, queryClient));
    // Makes the second position fetch run its function again; it needs the tenant once more and
    // must find it in the cache, hence one request for three uses.
    await queryClient.invalidateQueries({ queryKey: myPositionKey });
    await queryClient.fetchQuery(myPositionQuery(deps, queryClient));
    await queryClient.fetchQuery(staffTenantQuery(deps.api));
    expect(requests.filter((r) => r.url === '/tenants/current')).toHaveLength(1);
  });

  it('refreshing the sections asks for a new position and searches again', async () => {
    let fixes = 0;
    // Each fix moves one degree north, from 5 to 6, so the latitude sent with a search tells which
    // fix it used.
    const gps: PositionSource = { getCurrentPosition: async () => ({ latitude: 4 + ++fixes, longitude: -75 }) };
    const { queryClient, deps, requests } = setup(backend, gps);
    await queryClient.fetchQuery(citySectionsQuery(deps, queryClient));
    // Nothing watches these queries, so invalidating only marks them stale; the fetch that follows
    // takes the new fix and searches again.
    await refreshCitySections(queryClient);
    await queryClient.fetchQuery(citySectionsQuery(deps, queryClient));
    expect(requests.filter((r) => r.url === '/parking/nearby').map((r) => r.params?.['lat'])).toEqual([5, 6]);
  });

  it('gives an empty list of pickups on any failure', async () => {
    const { queryClient, api } = setup(() => ({ status: 500, data: { detail: 'caído' } }));
    await expect(queryClient.fetchQuery(activePickupsQuery(api))).resolves.toEqual([]);
  });

  it('passes a failure of the collections on to the screen', async () => {
    const failure = new Error('Error del servidor (500)');
    const { queryClient, api } = setup(() => failure);
    // Compares by identity: the screen must get the very error that the HTTP client raised, not a
    // wrapped copy.
    await expect(queryClient.fetchQuery(myCollectionsQuery(api))).rejects.toBe(failure);
  });

  it.each([
    ['cash box', (api: FacilitadorApi, qc: QueryClient) => qc.fetchQuery(cashBoxQuery(api)), '/cash-boxes/my/current'],
    ['pickups', (api: FacilitadorApi, qc: QueryClient) => qc.fetchQuery(activePickupsQuery(api)), '/cash-pickups/facilitator/mine'],
    ['collections', (api: FacilitadorApi, qc: QueryClient) => qc.fetchQuery(myCollectionsQuery(api)), '/payments/staff/mine'],
    ['collect status', (api: FacilitadorApi, qc: QueryClient) => qc.fetchQuery(cashCollectStatusQuery(api)), '/cash-boxes/my/collect-status'],
  ])('the %s are loaded again on the next visit once unwatched, the tenant is not', async (_name, load, url) => {
    // Data with gcTime 0 is dropped by a timer, not at the moment the fetch resolves. Without the
    // short wait, the second visit could still find the entry, and staleTime Infinity would serve
    // it without a request.
    const { api, queryClient, requests } = setup(backend);
    for (let visit = 0; visit < 2; visit++) {
      await load(api, queryClient);
      await queryClient.fetchQuery(staffTenantQuery(api));
      await new Promise((r) => setTimeout(r, 5)); // let the cache discard unwatched data
    }
    expect(requests.filter((r) => r.url === url)).toHaveLength(2);
    expect(requests.filter((r) => r.url === '/tenants/current')).toHaveLength(1);
  });
});
