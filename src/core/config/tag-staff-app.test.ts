/** @jest-environment node */
import { createApiClient } from '@/core/api/api-client';
import { ApiException } from '@/core/api/api-exception';
import { DeviceIdHolder } from '@/core/session/device-id';
import { Store } from '@/core/state';
import { startLoopback, type LoopbackServer, type Reply } from '@/core/testing/loopback-server';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { tagStaffApp } from './tag-staff-app';
import { DEFAULT_UPDATE_MESSAGE } from './update-required';

/**
 * Holds the one server of the running test so that afterEach can close it; call clientAnswering
 * once per test, or the earlier server is no longer reachable for closing.
 */
let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Builds the app's real client against a local server that gives the same reply to every request,
 * so headers and failures take the whole path through axios.
 */
async function clientAnswering(reply: Reply) {
  server = await startLoopback(() => reply);
  return createApiClient({
    baseUrl: `${server.url}/api/v1`,
    storage: new FakeSecureStorage(),
    deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
    onSessionExpired: () => undefined,
  });
}

describe('tagStaffApp', () => {
  it('puts the identity headers on every request', async () => {
    const client = await clientAnswering({ json: {} });
    tagStaffApp(client, new Store<string | null>(null));
    await client.get('/a');
    // Node lower-cases incoming header names, so "X-VEK-App" is looked up as "x-vek-app". The
    // build number arrives as text.
    expect(server?.requests[0]?.headers['x-vek-app']).toBe('supervisor');
    expect(server?.requests[0]?.headers['x-vek-build']).toBe('11');
  });

  // Only a text "detail" reaches the user; an object such as { min: 12 } counts as no message and
  // gives the fixed text.
  it.each<[string, unknown, string]>([
    ['a text "detail"', { detail: 'Instala la versión 12' }, 'Instala la versión 12'],
    ['no "detail"', { error: 'old' }, DEFAULT_UPDATE_MESSAGE],
    ['a "detail" that is not text', { detail: { min: 12 } }, DEFAULT_UPDATE_MESSAGE],
  ])('a 426 with %s raises the update gate and the caller still gets its ApiException', async (_l, body, shown) => {
    const client = await clientAnswering({ status: 426, json: body });
    const gate = new Store<string | null>(null);
    tagStaffApp(client, gate);
    // Turns the rejection into a value to inspect. The interceptor must reject again after raising
    // the gate, or callers would take the refusal for a success.
    const failure = await client.get('/a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(426);
    expect(gate.getSnapshot()).toBe(shown);
  });

  it('a 426 whose body is not JSON shows the fixed text', async () => {
    const client = await clientAnswering({ status: 426, text: 'Upgrade Required' });
    const gate = new Store<string | null>(null);
    tagStaffApp(client, gate);
    await client.get('/a').catch(() => undefined);
    expect(gate.getSnapshot()).toBe(DEFAULT_UPDATE_MESSAGE);
  });

  it('called twice sets the headers again but leaves one 426 interceptor', async () => {
    const client = await clientAnswering({ status: 426, json: { detail: 'Actualiza' } });
    // A bare sink counts the calls; a store holding the final text would look the same after one
    // call or two.
    const gate = { set: jest.fn() };
    tagStaffApp(client, gate);
    // With the header removed, only the second call can put it back, which shows that the headers
    // are set before the early return for an already tagged client.
    delete client.defaults.headers.common['X-VEK-App'];
    tagStaffApp(client, gate);
    await client.get('/a').catch(() => undefined);
    expect(gate.set).toHaveBeenCalledTimes(1);
    expect(server?.requests[0]?.headers['x-vek-app']).toBe('supervisor');
  });

  it('other failures leave the gate alone', async () => {
    // This reply carries a text "detail" too, so the status alone must keep the gate closed.
    const client = await clientAnswering({ status: 500, json: { detail: 'x' } });
    const gate = { set: jest.fn() };
    tagStaffApp(client, gate);
    await client.get('/a').catch(() => undefined);
    expect(gate.set).not.toHaveBeenCalled();
  });
});
