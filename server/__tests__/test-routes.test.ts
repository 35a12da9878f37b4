import { testServer, type TestServer } from '../test-support';

describe('test routes', () => {
  let s: TestServer;
  afterEach(() => s.close());

  it('do not exist unless the setting enables them', async () => {
    s = await testServer({ enableTestRoutes: false });
    expect((await s.call('POST', '/__test__/reset')).statusCode).toBe(404);
  });

  it('reset restores the seed and the starting settings', async () => {
    s = await testServer({ enableTestRoutes: true });
    const { access } = await s.login('supervisor@kiruva.test');
    await s.call('POST', '/me/location', { token: access, body: { lat: 4.81, lng: -75.69 } });
    await s.call('POST', '/__test__/settings', { body: { min_build: 50 } });
    expect((await s.call('GET', '/tenants')).statusCode).toBe(426);

    expect((await s.call('POST', '/__test__/reset')).statusCode).toBe(200);
    expect((await s.call('GET', '/tenants')).statusCode).toBe(200);
    expect((await s.call('GET', '/auth/me', { token: access })).statusCode).toBe(401);
    expect(s.ctx.store.lastLocations.size).toBe(0);
  });

  it('can end every access token so the app must refresh, and authorise a device', async () => {
    s = await testServer({ enableTestRoutes: true });
    const { access, refresh } = await s.login('supervisor@kiruva.test');
    await s.call('POST', '/__test__/expire-access-tokens');
    expect((await s.call('GET', '/auth/me', { token: access })).statusCode).toBe(401);
    expect((await s.call('POST', '/auth/refresh', { body: { refresh_token: refresh } })).statusCode).toBe(200);

    const headers = { 'x-device-id': 'feedfacecafebeef' };
    expect((await s.call('POST', '/auth/login', { body: { email: 'restringido@kiruva.test', password: 'clave-de-prueba' }, headers })).statusCode).toBe(403);
    await s.call('POST', '/__test__/devices', { body: { device_id: 'FEEDFACECAFEBEEF' } });
    expect((await s.call('POST', '/auth/login', { body: { email: 'restringido@kiruva.test', password: 'clave-de-prueba' }, headers })).statusCode).toBe(200);
  });

  it.each([
    [{ min_build: -1 }],
    [{ min_build: '12' }],
    [{ access_ttl_seconds: 0 }],
    [{ device_policy: 'cerrado' }],
  ])('settings refuses %j', async (body) => {
    s = await testServer({ enableTestRoutes: true });
    expect((await s.call('POST', '/__test__/settings', { body })).statusCode).toBe(400);
  });
});
