/** @jest-environment node */
import { tagStaffApp } from '@/core/config/tag-staff-app';
import { DeviceIdHolder } from '@/core/session/device-id';
import { StorageKeys } from '@/core/session/storage-keys';
import { closedAddress, startLoopback, type LoopbackServer, type ReceivedRequest, type Reply } from '@/core/testing/loopback-server';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { createApiClient } from './api-client';
import { ApiException } from './api-exception';
import { AuthApi } from './auth-api';

/**
 * The holder passed to the client is built around this value, so the header checks can compare
 * X-Device-Id with a known text.
 */
const DEVICE = '0123456789abcdef';

/**
 * Holds the server of the running test for afterEach. There is one slot, so a test should call
 * setup once: a second call would replace the reference and leave the first server open.
 */
let server: LoopbackServer | null = null;
afterEach(async () => {
  // The optional call covers tests that start no server, such as the refused connection one.
  // Clearing the variable afterwards keeps the next cleanup from closing the same server again.
  await server?.close();
  server = null;
});

/**
 * Starts a loopback server with the given handler and builds a client that talks to it over HTTP.
 * A given `stored` replaces the default tokens rather than merging with them, so `{}` means a
 * signed-out phone. An omitted `timeoutMs` reaches the client as undefined and selects its
 * 30-second default.
 */
function setup(
  handler: (request: ReceivedRequest) => Reply | Promise<Reply>,
  options: { stored?: Record<string, string>; timeoutMs?: number } = {},
) {
  return startLoopback(handler).then((started) => {
    server = started;
    const storage = new FakeSecureStorage(
      options.stored ?? { [StorageKeys.accessToken]: 'old-access', [StorageKeys.refreshToken]: 'refresh-1' },
    );
    const onSessionExpired = jest.fn();
    const client = createApiClient({
      baseUrl: `${started.url}/api/v1`,
      storage,
      deviceId: new DeviceIdHolder(() => DEVICE),
      onSessionExpired,
      timeoutMs: options.timeoutMs,
    });
    return { server: started, storage, onSessionExpired, client };
  });
}

/**
 * Drops the base path so handlers and assertions can use the paths callers pass:
 * "/api/v1/auth/refresh" becomes "/auth/refresh". A query string would stay in the result.
 */
const path = (request: ReceivedRequest) => request.url.replace(/^\/api\/v1/, '');
const refreshCalls = (s: LoopbackServer) => s.requests.filter((r) => path(r) === '/auth/refresh');

/** Answers 401 to every request whose bearer token is not `valid()`. */
function guarded(valid: () => string, refresh: (request: ReceivedRequest) => Reply) {
  // `valid` is called for each request, not once at creation, so a test can change the accepted
  // token halfway and make a token that worked before expire.
  return (request: ReceivedRequest): Reply => {
    // This must come before the bearer check: the refresh is sent without an Authorization header,
    // so it would otherwise get the 401 below, which the client takes as a refused session.
    if (path(request) === '/auth/refresh') return refresh(request);
    if (request.headers.authorization !== `Bearer ${valid()}`) {
      return { status: 401, json: { detail: 'Token expirado' } };
    }
    return { json: { path: path(request) } };
  };
}

/**
 * Turns an expected rejection into a value the test can inspect. A rejection of another type is
 * reported as a failure, because the client promises to reject with ApiException only.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw new Error(`expected an ApiException, got ${String(error)}`);
  }
  // Thrown outside the try block; inside it, the catch above would pick it up and report a
  // misleading "got" message for a call that had in fact succeeded.
  throw new Error('expected the call to fail');
}

describe('authentication headers', () => {
  it('sends the stored token and the device identifier on every request', async () => {
    const { server, client } = await setup(() => ({ json: {} }));
    await client.get('/one');
    await client.post('/two', { a: 1 });
    expect(server.requests.map((r) => [r.headers.authorization, r.headers['x-device-id']])).toEqual([
      ['Bearer old-access', DEVICE],
      ['Bearer old-access', DEVICE],
    ]);
  });

  it('sends no Authorization without a stored token, but still the device identifier', async () => {
    const { server, client } = await setup(() => ({ json: {} }), { stored: {} });
    await client.get('/one');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.headers['x-device-id']).toBe(DEVICE);
  });

  it('reads the token from storage on every request', async () => {
    const { server, client, storage } = await setup(() => ({ json: {} }));
    await client.get('/one');
    // Writes to storage directly, with no call on the client. The second request can carry "other"
    // only if the token is read again rather than remembered from the first one.
    await storage.setItem(StorageKeys.accessToken, 'other');
    await client.get('/two');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old-access', 'Bearer other']);
  });
});

describe('the idempotency key of a creating call', () => {
  it('goes as "Idempotency-Key" only on the request given one, and again on its resend after a refresh', async () => {
    let valid = 'old-access';
    const { server, client } = await setup(
      guarded(
        () => valid,
        () => ({ json: { access_token: 'new-access' } }),
      ),
    );
    await client.post('/sales', { a: 1 }, { vekIdempotencyKey: 'k-123' });
    await client.post('/plain', { a: 1 });
    // From here the stored "old-access" is refused, so the next post gets a 401, triggers the
    // refresh and is sent again. That is why "/sales" with "k-456" appears twice in the expected
    // list, while the two earlier calls appear once each.
    valid = 'new-access';
    await client.post('/sales', { a: 2 }, { vekIdempotencyKey: 'k-456' });
    expect(server.requests.filter((r) => path(r) !== '/auth/refresh').map((r) => [path(r), r.headers['idempotency-key']])).toEqual([
      ['/sales', 'k-123'],
      ['/plain', undefined],
      ['/sales', 'k-456'],
      ['/sales', 'k-456'],
    ]);
  });
});

describe('token refresh on 401', () => {
  // Requests refused while a refresh runs wait for that same promise. One whose 401 is handled
  // after it finished finds a stored token different from the one it sent and resends with that.
  // Both routes must hold for the refresh count to stay at one, and 50 calls make such overlaps
  // more likely than 3.
  it.each([3, 50])('%i concurrent 401s cause one refresh and every request is resent and succeeds', async (count) => {
    let valid = 'new-access';
    const { server, client, storage } = await setup(
      guarded(
        () => valid,
        () => ({ json: { access_token: 'new-access', refresh_token: 'refresh-2' } }),
      ),
    );
    valid = 'new-access';
    // The tagging is applied to the shared client, while the refresh uses a separate axios
    // instance. The x-vek-app and x-vek-build checks below would fail if the refresh were ever
    // moved onto the shared client.
    tagStaffApp(client, { set: jest.fn() });

    // Promise.all returns results in the order of its input, whatever order the answers arrive in,
    // so each answer can be matched to its item by index.
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) => client.get(`/items/${i}`).then((r) => r.data as { path: string })),
    );

    expect(answers.map((a) => a.path)).toEqual(Array.from({ length: count }, (_, i) => `/items/${i}`));
    const refreshes = refreshCalls(server);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.body).toEqual({ refresh_token: 'refresh-1' });
    // The refresh goes through the plain client: device identifier only.
    expect(refreshes[0]?.headers['x-device-id']).toBe(DEVICE);
    expect(refreshes[0]?.headers.authorization).toBeUndefined();
    expect(refreshes[0]?.headers['x-vek-app']).toBeUndefined();
    expect(refreshes[0]?.headers['x-vek-build']).toBeUndefined();
    // Each item must go out exactly twice, first with the old token and then with the new one.
    // With a count of 3 that makes six item requests besides the single refresh.
    for (let i = 0; i < count; i++) {
      const sent = server.requests.filter((r) => path(r) === `/items/${i}`).map((r) => r.headers.authorization);
      expect(sent).toEqual(['Bearer old-access', 'Bearer new-access']);
    }
    expect(storage.data.get(StorageKeys.accessToken)).toBe('new-access');
    expect(storage.data.get(StorageKeys.refreshToken)).toBe('refresh-2');
  });

  // The last column is the refresh token expected in storage afterwards. When the answer has none,
  // or a blank one, the client skips that write and "refresh-1" survives; overwriting it with an
  // empty text would leave the next 401 unable to refresh.
  it.each([
    ['only "access"', { access: 'new-access' }, 'refresh-1'],
    ['"access_token" and "refresh_token"', { access_token: 'new-access', refresh_token: 'refresh-2' }, 'refresh-2'],
    ['"access" and "refresh"', { access: 'new-access', refresh: 'refresh-2' }, 'refresh-2'],
    ['an empty "refresh_token"', { access_token: 'new-access', refresh_token: '' }, 'refresh-1'],
  ])('a refresh answering %s stores the tokens it carries', async (_label, answer, expectedRefresh) => {
    const { client, storage } = await setup(guarded(() => 'new-access', () => ({ json: answer })));
    await client.get('/items/1');
    expect(storage.data.get(StorageKeys.accessToken)).toBe('new-access');
    expect(storage.data.get(StorageKeys.refreshToken)).toBe(expectedRefresh);
  });

  // A 401 here means wrong credentials, not an expired token. The default storage holds a refresh
  // token and the handler would answer a refresh with new tokens, so only the client's path
  // exclusion keeps the refresh count at zero.
  it('does not refresh a 401 of /auth/login: the login fails with the server\'s "detail"', async () => {
    const { server, client } = await setup((request) =>
      path(request) === '/auth/login'
        ? { status: 401, json: { detail: 'Correo o contraseña incorrectos' } }
        : { json: { access_token: 'x', refresh_token: 'y' } },
    );
    const failure = await failureOf(new AuthApi(client).login({ email: 'a@b.co', password: 'pw' }));
    expect(failure.message).toBe('Correo o contraseña incorrectos');
    expect(failure.statusCode).toBe(401);
    expect(refreshCalls(server)).toHaveLength(0);
    expect(server.requests[0]?.body).toEqual({ email: 'a@b.co', password: 'pw' });
  });

  // These statuses count as a refusal of the session: any 4xx does, except 408, 426 and 429. The
  // caller sees the text of the original 401, "Token expirado", not the refresh's "Sesión
  // inválida", with `sessionExpired` set to tell it apart from a 401 that may still recover.
  it.each([400, 401, 403])(
    'a refresh refused with %i deletes both tokens, expires the session and fails with the first 401',
    async (status) => {
      const { client, storage, onSessionExpired } = await setup(
        guarded(
          () => 'never',
          () => ({ status, json: { detail: 'Sesión inválida' } }),
        ),
        {
          stored: {
            [StorageKeys.accessToken]: 'old-access',
            [StorageKeys.refreshToken]: 'refresh-1',
            [StorageKeys.deviceId]: DEVICE,
          },
        },
      );
      const failure = await failureOf(client.get('/items/1'));
      expect([failure.statusCode, failure.message]).toEqual([401, 'Token expirado']);
      expect(failure.sessionExpired).toBe(true);
      expect(storage.data.has(StorageKeys.accessToken)).toBe(false);
      expect(storage.data.has(StorageKeys.refreshToken)).toBe(false);
      // Signing out removes the two tokens only; the device identifier belongs to the phone and
      // outlives the session.
      expect(storage.data.get(StorageKeys.deviceId)).toBe(DEVICE);
      expect(onSessionExpired).toHaveBeenCalledTimes(1);
    },
  );

  // None of these says anything about the credentials: 503 is outside the 4xx range, a dropped
  // connection has no status, and 426 and 429 are excluded by name. The tokens must stay so that a
  // later 401 can try the refresh again.
  it.each<[string, Reply]>([
    ['a server fault', { status: 503, json: { detail: 'Mantenimiento' } }],
    ['a dropped connection', { drop: true }],
    ['a build refusal (426)', { status: 426, json: {} }],
    ['too many requests (429)', { status: 429, json: {} }],
  ])('a refresh that fails with %s keeps the session', async (_label, reply) => {
    const { client, storage, onSessionExpired } = await setup(guarded(() => 'never', () => reply));
    const failure = await failureOf(client.get('/items/1'));
    expect(failure.statusCode).toBe(401);
    expect(failure.sessionExpired).toBe(false);
    expect(storage.data.get(StorageKeys.accessToken)).toBe('old-access');
    expect(storage.data.get(StorageKeys.refreshToken)).toBe('refresh-1');
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('makes no refresh request without a stored refresh token', async () => {
    // The handler would hand out a token if asked, so the zero refresh count shows that the
    // refresher gave up before sending anything.
    const { server, client } = await setup(guarded(() => 'never', () => ({ json: { access: 'x' } })), {
      stored: { [StorageKeys.accessToken]: 'old-access' },
    });
    const failure = await failureOf(client.get('/items/1'));
    expect(failure.statusCode).toBe(401);
    expect(refreshCalls(server)).toHaveLength(0);
  });

  it('resends a refused request once: a second 401 is passed on without another refresh', async () => {
    // Numbers the issued tokens, so a second refresh would show up as "new-2". The two detail
    // texts tell which 401 reached the caller: "Primero" belongs to the original request and
    // "Segundo" to the resend.
    let sent = 0;
    const { server, client } = await setup((request) => {
      if (path(request) === '/auth/refresh') return { json: { access_token: `new-${++sent}` } };
      return { status: 401, json: { detail: request.headers.authorization === 'Bearer old-access' ? 'Primero' : 'Segundo' } };
    });
    const failure = await failureOf(client.get('/items/1'));
    expect(failure.statusCode).toBe(401);
    expect(failure.message).toBe('Primero');
    expect(refreshCalls(server)).toHaveLength(1);
    expect(server.requests.filter((r) => path(r) === '/items/1').map((r) => r.headers.authorization)).toEqual([
      'Bearer old-access',
      'Bearer new-1',
    ]);
  });

  it('a resent request that the server refuses for its own reason fails with that reason, not the first 401', async () => {
    const { server, client } = await setup((request) => {
      if (path(request) === '/auth/refresh') return { json: { access_token: 'new-1' } };
      if (request.headers.authorization === 'Bearer old-access') return { status: 401, json: { detail: 'Token expirado' } };
      // Reached only by the resend, which carries "new-1". Since the token was accepted this time,
      // the 409 is the real answer to the call, and reporting the old 401 instead would hide the
      // reason from the user.
      return { status: 409, json: { detail: 'Tienes una recogida en curso' } };
    });
    const failure = await failureOf(client.post('/cash-boxes/3/close'));
    expect([failure.statusCode, failure.message, failure.sessionExpired]).toEqual([409, 'Tienes una recogida en curso', false]);
    expect(server.requests.filter((r) => path(r) === '/cash-boxes/3/close')).toHaveLength(2);
  });

  it('a refresh answer without an access token gives up and keeps the stored tokens', async () => {
    // The refresh succeeds with 200 but carries neither "access_token" nor "access". That counts
    // as a failed refresh, not a refused one, so nothing is written, deleted or expired.
    const { client, storage, onSessionExpired } = await setup(guarded(() => 'never', () => ({ json: { ok: true } })));
    const failure = await failureOf(client.get('/items/1'));
    expect(failure.statusCode).toBe(401);
    expect(storage.data.get(StorageKeys.refreshToken)).toBe('refresh-1');
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('a later 401 after a finished refresh refreshes again with the rotated token', async () => {
    let valid = 'a1';
    let n = 1;
    const { server, client } = await setup(
      guarded(
        () => valid,
        () => {
          n += 1;
          valid = `a${n}`;
          return { json: { access_token: valid, refresh_token: `r${n}` } };
        },
      ),
    );
    await client.get('/one');
    // Storage now holds "a2" from the first refresh, and "/two" is sent with it. As the stored
    // token equals the refused one, the client has to refresh again, this time with "r2"; the
    // server then accepts "a3". This also needs the finished refresh to have released its slot, or
    // its old outcome would be reused.
    valid = 'expired-again';
    await expect(client.get('/two').then((r) => r.status)).resolves.toBe(200);
    expect(refreshCalls(server).map((r) => r.body)).toEqual([{ refresh_token: 'refresh-1' }, { refresh_token: 'r2' }]);
  });
});

describe('failures become ApiException', () => {
  // The text is chosen in order: a filled "detail", then a filled "message", then a generic text
  // with the status. Bodies that are not objects, and a "detail" holding a list, fall through to
  // the generic text instead of being shown raw.
  it.each<[string, Reply, number, string]>([
    ['"detail" first', { status: 404, json: { detail: 'No existe', message: 'otro' } }, 404, 'No existe'],
    ['"message" without "detail"', { status: 500, json: { message: 'Falla interna' } }, 500, 'Falla interna'],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' }, 502, 'Error del servidor (502)'],
    ['a JSON list', { status: 422, json: ['x'] }, 422, 'Error del servidor (422)'],
    ['a "detail" that is not text', { status: 422, json: { detail: [{ msg: 'x' }] } }, 422, 'Error del servidor (422)'],
  ])('an error answer with %s', async (_label, reply, status, message) => {
    const { client } = await setup(() => reply);
    const failure = await failureOf(client.get('/x'));
    expect([failure.statusCode, failure.message]).toEqual([status, message]);
    expect(failure.toString()).toBe(`ApiException(${status}): ${message}`);
  });

  it('a receive time-out gives "Tiempo de conexion agotado" with no status', async () => {
    const { client } = await setup(() => ({ hang: true }), { timeoutMs: 150 });
    const failure = await failureOf(client.get('/slow'));
    expect(failure.message).toBe('Tiempo de conexion agotado');
    expect(failure.statusCode).toBeUndefined();
    expect(failure.toString()).toBe('ApiException(null): Tiempo de conexion agotado');
  });

  // The limit applies to silence, not to total duration. The first answer has 26 pieces 100 ms
  // apart, about 2.5 s in all, yet no gap comes near 1 s, so its 25 numbers (0 to 24) arrive. The
  // second goes quiet after three pieces and must time out even though part of the body was
  // received.
  it.each<[string, Reply, string | null]>([
    ['keeps arriving for 2.5 s', { trickle: ['{"n":[', ...Array.from({ length: 24 }, (_, i) => `${i},`), '24]}'], everyMs: 100 }, null],
    ['stops arriving', { trickle: ['{"n":[', '1,', '2,'], everyMs: 100, stallAfter: 3 }, 'Tiempo de conexion agotado'],
  ])('over a real connection, with a 1 s limit, an answer that %s', async (_label, reply, failureText) => {
    const { client } = await setup(() => reply, { timeoutMs: 1_000 });
    const call = client.get('/slow-line');
    if (failureText === null) {
      await expect(call.then((r) => (r.data as { n: number[] }).n.length)).resolves.toBe(25);
    } else {
      const failure = await failureOf(call);
      expect([failure.statusCode, failure.message]).toEqual([undefined, failureText]);
    }
  });

  it('keeps 30-second time-outs by default', async () => {
    const { client } = await setup(() => ({ json: {} }));
    expect(client.defaults.timeout).toBe(30_000);
  });

  it('a refused connection gives the connection text', async () => {
    // Built by hand because setup would start a server, and here the connection itself must fail.
    // No answer means no status, and callers rely on that to know the outcome is uncertain.
    const client = createApiClient({
      baseUrl: `${await closedAddress()}/api/v1`,
      storage: new FakeSecureStorage(),
      deviceId: new DeviceIdHolder(() => DEVICE),
      onSessionExpired: () => undefined,
    });
    const failure = await failureOf(client.get('/x'));
    expect([failure.statusCode, failure.message]).toEqual([undefined, 'Error de conexion. Verifica tu internet.']);
  });

  it('a cancelled request gives "Solicitud cancelada"', async () => {
    const { client } = await setup(() => ({ hang: true }));
    const controller = new AbortController();
    // The handler for the rejection is attached before the abort, so the failure is not left
    // unhandled. The server hangs, so no answer can arrive ahead of the cancellation.
    const pending = failureOf(client.get('/slow', { signal: controller.signal }));
    controller.abort();
    expect((await pending).message).toBe('Solicitud cancelada');
  });

  it('an unreadable storage still lets the request go, without a token', async () => {
    const { server, client, storage } = await setup(() => ({ json: { ok: true } }));
    // The tokens are still in this storage, so the missing header comes from the failed read,
    // which the client treats like an absent token instead of failing the request.
    storage.failReads = true;
    await expect(client.get('/x').then((r) => r.data)).resolves.toEqual({ ok: true });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('ApiException', () => {
  it.each([
    [new ApiException('Hola', 409), 'ApiException(409): Hola'],
    [new ApiException('Sin red'), 'ApiException(null): Sin red'],
  ])('has the text form %#', (error, text) => {
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });

  it('maps an error that is not an HTTP failure to "Error inesperado"', () => {
    // A programming error such as this TypeError gets the general text, so "boom" stays out of the
    // user's message; the original error is kept as the cause.
    const error = ApiException.fromHttpError(new TypeError('boom'));
    expect([error.statusCode, error.message]).toEqual([undefined, 'Error inesperado']);
  });
});
