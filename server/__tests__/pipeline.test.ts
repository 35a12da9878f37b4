/*
 * Sends real requests to check what surrounds the route handlers: the minimum build, CORS, the
 * shape of error answers and the need for an access token. The order of these checks matters and
 * is tested too: an old build is refused before its credentials are looked at, and a missing token
 * before the body is read. The first three suites use the server `s`; the token suite starts `srv`
 * with the test routes on and walks through the routes that server registered.
 */
import { UPDATE_REQUIRED_TEXT } from '../http/pipeline';
import { serverPerTest } from '../test-support';

const s = serverPerTest({ config: { minBuilds: { supervisor: 11 }, corsOrigins: ['https://demo.kiruva.test'] } });

describe('minimum build gate', () => {
  // With a minimum of 11, build 10 is refused and 11 passes. A build that is empty or no number
  // counts as too old while an app code is sent, but with both headers blank the gate does not
  // apply. Cases that name only the build are still gated, so the app code comes from the defaults
  // of `call`.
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
    // Set on the running server's config, so the gate has to read the message at request time and
    // not keep a copy from the start.
    s.ctx.config.updateMessage = 'Instala la versión 12.';
    const res = await s.call('POST', '/auth/login', { body: { email: 'a@b.c', password: 'xxxx' }, headers: { 'x-vek-build': '3' } });
    // The 426 in place of an answer about the credentials shows that the gate comes before the
    // sign-in handler.
    expect(res.statusCode).toBe(426);
    expect(res.json().detail).toBe('Instala la versión 12.');
  });

  it('leaves the download page reachable for an old build', async () => {
    // A refused phone gets its newer build from this page, so gating it would leave the user no
    // way to update.
    const res = await s.call('GET', '/apps/supervisor/download?completa=1', { headers: { 'x-vek-build': '3' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.body).toContain('paquete completo');
    expect((await s.call('GET', '/apps/otra/download')).statusCode).toBe(404);
  });
});

describe('CORS for the web build', () => {
  // The local hosts are allowed on whatever port the cases use, other origins only by being
  // configured. The last case begins like a local address but has another host, so a comparison by
  // prefix would wrongly accept it.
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
    // The status is 204 for a refused origin as well. The refusal lies in the absent header, which
    // `get` reports as null.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      // The pattern also fixes the order in which the header names are listed.
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*X-Device-Id.*X-VEK-App.*X-VEK-Build/);
    }
  });

  // A browser keeps a cross-origin answer without this header from the page, so the web build
  // could not show the update message.
  it('puts the CORS header on a 426 so the browser can read it', async () => {
    const res = await s.call('GET', '/tenants', { headers: { origin: 'http://localhost:8081', 'x-vek-build': '1' } });
    expect(res.statusCode).toBe(426);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('error answers', () => {
  // The last column says whether to sign in first. The location route needs that, because without
  // a token it would answer 401 before the cut-off JSON was noticed.
  it.each([
    ['an unknown route', 'GET', '/no-existe', undefined, 404, false],
    ['a body that is not JSON', 'POST', '/auth/login', '{"email":', 400, false],
    ['a JSON body with __proto__', 'POST', '/auth/login', '{"__proto__":{"x":1},"email":"a@b.c","password":"1234"}', 400, false],
    ['a cut-off location report', 'POST', '/me/location', '{"lat": 4.81, "lng": ', 400, true],
    ['a JSON text instead of an object', 'POST', '/auth/refresh', '"rt_abc"', 400, false],
    ['a misspelt literal', 'POST', '/auth/logout', '{"all_devices": ture}', 400, false],
    ['an e-mail that is a number', 'POST', '/auth/login', '{"email": 5, "password": "1234"}', 400, false],
  ])('%s gives %s with a text "detail"', async (_name, method, path, rawBody, status, signedIn) => {
    const token = signedIn ? (await s.login('supervisor@kiruva.test')).access : undefined;
    const res = await s.call(method, path, rawBody === undefined ? { token } : { rawBody, token });
    expect(res.statusCode).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(typeof res.json().detail).toBe('string');
    // The body must carry no stack trace and no source path.
    expect(res.body).not.toMatch(/at .*\.ts|Error:|stack/);
  });

  // A form is refused for its type. Plain text gets past that check and fails as a body instead,
  // hence the two statuses.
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
    // An empty text is not valid JSON, so without special handling this would be a 400.
    const res = await s.call('POST', '/auth/logout', { token: access, rawBody: '' });
    expect(res.statusCode).toBe(200);
  });

  it('hides the inner error of a failing handler', async () => {
    s.ctx.store.tenants.clear();
    // Makes the handler throw a known text. The exact comparison of the body below then proves
    // that neither the text nor an extra field reaches the client.
    (s.ctx.store as { tenants: unknown }).tenants = { values: () => { throw new Error('secreto interno'); } };
    const res = await s.call('GET', '/tenants');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ detail: 'Error interno del servidor' });
  });
});

describe('the token gate', () => {
  // The test routes are switched on so that they are registered and appear in the lists checked
  // below.
  const srv = serverPerTest({ config: { enableTestRoutes: true } });

  // What may be reached without an access token: sign-in, refresh, sign-out by refresh token,
  // the password reset, the tenant lookups, the download page, the socket (it checks its own token)
  // and the test controls.
  const PUBLIC = [
    'POST /api/v1/auth/login',
    'POST /api/v1/auth/refresh',
    'POST /api/v1/auth/logout',
    'POST /api/v1/auth/forgot-password',
    'GET /api/v1/tenants',
    'GET /api/v1/tenants/resolve',
    'GET /api/v1/apps/:app/download',
    'GET /api/v1/chat/ws',
    // Uploaded photos and voice notes: image views and audio players send no token; the random id is the key.
    'GET /api/v1/chat/files/:name',
    // Anyone holding a stamped photo may check it against its code.
    'GET /api/v1/photo-stamp/verify',
  ];
  const isControl = (url: string) => url.startsWith('/api/v1/__test__/');

  it('leaves only the known routes open', () => {
    // HEAD routes are skipped so that `PUBLIC` need not name them beside their GETs. The
    // comparison fails both ways: when a route becomes open without being listed, and when a
    // listed one is closed.
    const reachable = srv.routes.filter((r) => r.public && r.method !== 'HEAD' && !isControl(r.url));
    expect(reachable.map((r) => `${r.method} ${r.url}`).sort()).toEqual([...PUBLIC].sort());
    expect(srv.routes.filter((r) => isControl(r.url)).every((r) => r.public)).toBe(true);
  });

  // Every registered route is taken from the server itself, so a route added later is checked too.
  it('answers 401 with a "detail" on every other route without a valid token, whatever the body', async () => {
    const closed = srv.routes.filter((r) => !r.public);
    // Guards the loop below, which would pass without testing anything if the route list came back
    // empty.
    expect(closed.length).toBeGreaterThan(30);
    // Several of these bodies would earn a 400 or 415 if they were parsed first, so a 401 for each
    // shows that the token is checked earlier.
    const bodies: { name: string; rawBody?: string; type?: string }[] = [
      { name: 'no body' },
      { name: 'a valid-looking body', rawBody: '{"plate":"ABC123","section_id":18,"minutes":60,"amount":3000,"reservation_id":1}' },
      { name: 'cut-off JSON', rawBody: '{"lat": 4.81, "lng": ' },
      { name: 'a list', rawBody: '[1]' },
      { name: 'a form body', rawBody: 'a=1', type: 'application/x-www-form-urlencoded' },
    ];
    const tokens = [{ name: 'no token' }, { name: 'a made-up token', authorization: 'Bearer at_inventado' }];
    const failures: string[] = [];
    await Promise.all(
      closed.flatMap((route) => {
        // Fills each path parameter with 1, so ":name" becomes "1". The record need not exist,
        // since the answer must be 401 before it is looked up.
        const path = route.url.replace(/:[^/]+/g, '1');
        // GET and HEAD go out with no body only, two requests per route with the two tokens. Other
        // methods send five bodies with two tokens, ten requests.
        const sends = route.method === 'GET' || route.method === 'HEAD' ? bodies.slice(0, 1) : bodies;
        return sends.flatMap((body) =>
          tokens.map(async (token) => {
            const headers: Record<string, string> = {};
            if (token.authorization) headers.authorization = token.authorization;
            if (body.type) headers['content-type'] = body.type;
            const res = await srv.call(route.method, path, { rawBody: body.rawBody, headers });
            // An answer to HEAD has no body, so a placeholder text satisfies the detail check and
            // only the status counts.
            const detail = route.method === 'HEAD' ? 'x' : (JSON.parse(res.body || '{}') as { detail?: unknown }).detail;
            if (res.statusCode !== 401 || typeof detail !== 'string') {
              // Collected instead of asserted here, so that one run names all the failing
              // combinations.
              failures.push(`${route.method} ${route.url}, ${body.name}, ${token.name}: ${res.statusCode} ${res.body.slice(0, 80)}`);
            }
          }),
        );
      }),
    );
    expect(failures).toEqual([]);
  });
});
