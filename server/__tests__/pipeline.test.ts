import { UPDATE_REQUIRED_TEXT } from '../http/pipeline';
import { testServer, type TestServer } from '../test-support';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ minBuilds: { supervisor: 11 }, corsOrigins: ['https://demo.kiruva.test'] });
});
afterEach(() => s.close());

describe('minimum build gate', () => {
  it.each([
    ['build 10 of the supervisor app', { 'x-vek-build': '10' }, 426],
    ['a build that is not a number', { 'x-vek-build': 'once' }, 426],
    ['the app code without a build', { 'x-vek-build': '' }, 426],
    ['the minimum build itself', { 'x-vek-build': '11' }, 200],
    ['a newer build', { 'x-vek-build': '12' }, 200],
    ['no identity headers (the refresh call sends none)', { 'x-vek-app': '', 'x-vek-build': '' }, 200],
    ['an app code the server does not gate', { 'x-vek-app': 'ciudadano', 'x-vek-build': '1' }, 200],
  ])('%s → %s', async (_name, headers, status) => {
    const res = await s.call('GET', '/tenants', { headers });
    expect(res.statusCode).toBe(status);
    if (status === 426) expect(res.json()).toMatchObject({ detail: UPDATE_REQUIRED_TEXT, code: 'update_required' });
  });

  it('refuses the sign-in too, and uses the configured message', async () => {
    s.ctx.config.updateMessage = 'Instala la versión 12.';
    const res = await s.call('POST', '/auth/login', { body: { email: 'a@b.c', password: 'xxxx' }, headers: { 'x-vek-build': '3' } });
    expect(res.statusCode).toBe(426);
    expect(res.json().detail).toBe('Instala la versión 12.');
  });

  it('leaves the download page reachable for an old build', async () => {
    const res = await s.call('GET', '/apps/supervisor/download?completa=1', { headers: { 'x-vek-build': '3' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.body).toContain('paquete completo');
    expect((await s.call('GET', '/apps/otra/download')).statusCode).toBe(404);
  });
});

describe('CORS for the web build', () => {
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://demo.kiruva.test', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${s.baseUrl}/api/v1/auth/me`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-device-id' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*X-Device-Id.*X-VEK-App.*X-VEK-Build/);
    }
  });

  it('puts the CORS header on a 426 so the browser can read it', async () => {
    const res = await s.call('GET', '/tenants', { headers: { origin: 'http://localhost:8081', 'x-vek-build': '1' } });
    expect(res.statusCode).toBe(426);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('error answers', () => {
  it.each([
    ['an unknown route', 'GET', '/no-existe', undefined, 404],
    ['a body that is not JSON', 'POST', '/auth/login', '{"email":', 400],
    ['a JSON body with __proto__', 'POST', '/auth/login', '{"__proto__":{"x":1},"email":"a@b.c","password":"1234"}', 400],
    ['a cut-off location report', 'POST', '/me/location', '{"lat": 4.81, "lng": ', 400],
    ['a JSON text instead of an object', 'POST', '/auth/refresh', '"rt_abc"', 400],
    ['a misspelt literal', 'POST', '/auth/logout', '{"all_devices": ture}', 400],
    ['an e-mail that is a number', 'POST', '/auth/login', '{"email": 5, "password": "1234"}', 400],
  ])('%s gives %s with a text "detail"', async (_name, method, path, rawBody, status) => {
    const res = await s.call(method, path, rawBody === undefined ? {} : { rawBody });
    expect(res.statusCode).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(typeof res.json().detail).toBe('string');
    expect(res.body).not.toMatch(/at .*\.ts|Error:|stack/);
  });

  it.each([
    ['text/plain', 400],
    ['application/x-www-form-urlencoded', 415],
  ])('answers a body sent as %s with %s and a detail', async (type, status) => {
    const res = await fetch(`${s.baseUrl}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': type }, body: 'hola' });
    expect(res.status).toBe(status);
    expect((await res.json()).detail).toEqual(expect.any(String));
  });

  it('treats an empty JSON body as no body', async () => {
    const { access } = await s.login('supervisor@kiruva.test');
    const res = await s.call('POST', '/auth/logout', { token: access, rawBody: '' });
    expect(res.statusCode).toBe(200);
  });

  it('hides the inner error of a failing handler', async () => {
    s.ctx.store.tenants.clear();
    (s.ctx.store as { tenants: unknown }).tenants = { values: () => { throw new Error('secreto interno'); } };
    const res = await s.call('GET', '/tenants');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ detail: 'Error interno del servidor' });
  });
});
