/** @jest-environment node */
import { TokenResponse } from '@/core/models/auth';
import { User } from '@/core/models/user';
import { createTestApp } from '@/core/testing';
import { closedAddress, startLoopback, type LoopbackServer, type ReceivedRequest, type Reply } from '@/core/testing/loopback-server';
import type { Container } from '@/container';
import type { FakeSecureStorage } from '@/platform/storage/fake';

import { AuthState, isAuthenticated } from './auth-state';
import { StorageKeys } from './storage-keys';

/**
 * Doubles as the server's answer and as the expected cache content, so its keys must survive
 * User.fromJson followed by User.toJson unchanged. The id must not be 0, because setAuthenticated
 * writes no profile cache for id 0.
 */
const PROFILE = {
  id: 7,
  email: 'ana@kiruva.co',
  first_name: 'Ana',
  last_name: 'Ríos',
  phone: '3001234567',
  cedula: '1088',
  role: 'supervisor',
  role_subtype: null,
  is_active: true,
  created_at: '2024-05-01T12:00:00.000Z',
};
/**
 * Differs from PROFILE in first_name alone, so an assertion on the user shows whether it came from
 * the cache or from the server.
 */
const CACHED = { ...PROFILE, id: 7, first_name: 'Ana (caché)' };
/**
 * loadStoredToken needs both entries before it asks the server for the profile; tests that obtain
 * new tokens use other values, such as a2 and r2, to tell the pairs apart.
 */
const BOTH_TOKENS = { [StorageKeys.accessToken]: 'a1', [StorageKeys.refreshToken]: 'r1' };
/**
 * Same value as the deviceId given to createTestApp. deleteCredentials does not touch this key, so
 * it has to outlive every kind of sign-out tested here.
 */
const DEVICE = { [StorageKeys.deviceId]: 'deadbeefdeadbeef' };

/**
 * Holds one server at a time: a test that built two online apps would leave the first server open,
 * since afterEach closes the latest one.
 */
let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Turns "/api/v1/auth/me" into "/auth/me", so the backends and assertions can compare bare
 * endpoint paths.
 */
const path = (r: ReceivedRequest) => r.url.replace(/^\/api\/v1/, '');

/**
 * Starts an app over the given storage content and backend, without restoring or signing in: each
 * test triggers that itself. A backend function receives every request of the test, whatever its
 * path.
 */
async function build(
  stored: Record<string, string>,
  backend: ((r: ReceivedRequest) => Reply | Promise<Reply>) | 'offline',
  options: { timeoutMs?: number } = {},
): Promise<{ container: Container; storage: FakeSecureStorage; states: string[] }> {
  let base: string;
  if (backend === 'offline') base = await closedAddress();
  else {
    server = await startLoopback(backend);
    base = server.url;
  }
  const { container, storage } = createTestApp({
    loopback: { url: base },
    stored,
    deviceId: 'deadbeefdeadbeef',
    timeoutMs: options.timeoutMs,
  });
  // Collects the status at each notification after this point. The initial signed-out state is
  // therefore absent, and an empty list means that no subscriber was called.
  const states: string[] = [];
  container.session.subscribe(() => states.push(container.session.getSnapshot().status));
  return { container, storage, states };
}

/** Waits (in real time, briefly) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // At most 200 rounds of 5 ms, so roughly one second. The expectation afterwards turns a
  // condition that never came true into a failed test instead of a silent pass.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe('loadStoredToken', () => {
  it('online: loading, then signed in with the fresh profile, and the cache rewritten', async () => {
    const { container, storage, states } = await build(
      { ...BOTH_TOKENS, [StorageKeys.userCache]: JSON.stringify(CACHED) },
      (r) => (path(r) === '/auth/me' ? { json: PROFILE } : { status: 404, json: {} }),
    );
    await container.session.loadStoredToken();
    const state = container.session.getSnapshot();
    expect(states).toEqual(['loading', 'authenticated']);
    expect(state).toEqual(AuthState.authenticated(User.fromJson(PROFILE), 'a1', 'r1'));
    // loadStoredToken starts the cache write without awaiting it, so the test yields once before
    // it looks at the storage.
    await Promise.resolve();
    // The name must now be "Ana", no longer "Ana (caché)". A missing entry parses as null and
    // fails the comparison rather than throwing inside JSON.parse.
    expect(JSON.parse(storage.data.get(StorageKeys.userCache) ?? 'null')).toEqual(PROFILE);
  });

  it('takes the tokens a refresh stored during the profile call', async () => {
    // The path is: profile call with a1 gets 401, the refresh yields a2 and r2, and the repeated
    // call with a2 gets the profile. By then loadStoredToken holds a1 and r1 in its variables, so
    // without its second read of the storage the state would carry the replaced pair.
    const { container } = await build(BOTH_TOKENS, (r) => {
      if (path(r) === '/auth/refresh') return { json: { access_token: 'a2', refresh_token: 'r2' } };
      return r.headers.authorization === 'Bearer a2' ? { json: PROFILE } : { status: 401, json: { detail: 'Expirado' } };
    });
    await container.session.loadStoredToken();
    const state = container.session.getSnapshot();
    // When not signed in the expression is false, which fails the comparison; the check also
    // narrows the type so that the tokens can be read.
    expect(isAuthenticated(state) && [state.accessToken, state.refreshToken]).toEqual(['a2', 'r2']);
  });

  it.each<[string, ((r: ReceivedRequest) => Reply) | 'offline']>([
    ['no network', 'offline'],
    ['a server fault', () => ({ status: 503, json: { detail: 'Mantenimiento' } })],
    ['a build refusal (426)', () => ({ status: 426, json: { detail: 'Actualiza' } })],
  ])('with %s and a cached profile: signed in from the cache', async (_label, backend) => {
    const { container, storage } = await build(
      { ...BOTH_TOKENS, [StorageKeys.userCache]: JSON.stringify(CACHED) },
      backend,
    );
    await container.session.loadStoredToken();
    // The cached first name and the untouched a1 and r1 show that afterFailedRestore took its last
    // branch, which needs both tokens and a readable profile.
    expect(container.session.getSnapshot()).toEqual(AuthState.authenticated(User.fromJson(CACHED), 'a1', 'r1'));
    expect(storage.data.get(StorageKeys.accessToken)).toBe('a1');
  });

  it.each([
    ['no cache', {}],
    ['an unreadable cache', { [StorageKeys.userCache]: '{not json' }],
    ['a cache without "id"', { [StorageKeys.userCache]: JSON.stringify({ email: 'x@y.co' }) }],
  ])('offline with %s: signed out, tokens still stored, and the next start with network signs in', async (_l, extra) => {
    // Each row makes _perfilGuardado return null, by a missing entry or by a failure it catches,
    // so there is no user to start offline with.
    const first = await build({ ...BOTH_TOKENS, ...extra }, 'offline');
    await first.container.session.loadStoredToken();
    expect(first.container.session.getSnapshot()).toBe(AuthState.unauthenticated);
    // A missing profile is no refusal by the server, so deleteCredentials must not run; losing the
    // tokens here would force a new sign-in once the network is back.
    expect(first.storage.data.get(StorageKeys.accessToken)).toBe('a1');
    expect(first.storage.data.get(StorageKeys.refreshToken)).toBe('r1');

    // The second app starts from exactly what the first one left in storage, as after a restart of
    // the phone app.
    const second = await build(Object.fromEntries(first.storage.data), () => ({ json: PROFILE }));
    await second.container.session.loadStoredToken();
    expect(isAuthenticated(second.container.session.getSnapshot())).toBe(true);
  });

  it.each([
    ['only the access token', { [StorageKeys.accessToken]: 'a1' }],
    ['only the refresh token', { [StorageKeys.refreshToken]: 'r1' }],
    ['no token', {}],
  ])('with %s stored: signed out without any request', async (_l, stored) => {
    // The backend would accept a profile call, so a restore that went ahead with half a pair would
    // show up as a request.
    const { container, states } = await build(stored, () => ({ json: PROFILE }));
    await container.session.loadStoredToken();
    expect(states).toEqual(['loading', 'unauthenticated']);
    expect(server?.requests).toHaveLength(0);
  });

  it('"/auth/me" answered 403: the three keys deleted, the device identifier kept, signed out', async () => {
    // A usable cached profile is stored on purpose: a refusal must win over the offline start that
    // this cache would otherwise allow.
    const { container, storage } = await build(
      { ...BOTH_TOKENS, ...DEVICE, [StorageKeys.userCache]: JSON.stringify(CACHED) },
      () => ({ status: 403, json: { detail: 'Usuario inactivo' } }),
    );
    await container.session.loadStoredToken();
    expect(container.session.getSnapshot()).toBe(AuthState.unauthenticated);
    expect([...storage.data.keys()]).toEqual([StorageKeys.deviceId]);
  });

  it('a refused refresh during the restore signs out and clears the credentials', async () => {
    // Both the profile call and the refresh get 401. For a 401, afterFailedRestore looks at the
    // error's sessionExpired flag instead of the status, and only a refused refresh leads to the
    // deletion.
    const { container, storage } = await build({ ...BOTH_TOKENS, [StorageKeys.userCache]: JSON.stringify(CACHED) }, (r) =>
      path(r) === '/auth/refresh' ? { status: 401, json: { detail: 'Refresh inválido' } } : { status: 401, json: {} },
    );
    await container.session.loadStoredToken();
    expect(container.session.getSnapshot()).toBe(AuthState.unauthenticated);
    expect([...storage.data.keys()]).toEqual([StorageKeys.deviceId]);
  });

  it.each<[string, Reply]>([
    ['a server fault (503)', { status: 503, json: { detail: 'Mantenimiento' } }],
    ['no answer', { drop: true }],
    ['a build refusal (426)', { status: 426, json: { detail: 'Actualiza' } }],
    ['too many requests (429)', { status: 429, json: { detail: 'Espera' } }],
    ['a time-out', { hang: true }],
  ])('an expired access token whose refresh fails with %s: signed in from the cache, nothing deleted', async (_l, refresh) => {
    const stored = { ...BOTH_TOKENS, ...DEVICE, [StorageKeys.userCache]: JSON.stringify(CACHED) };
    // The profile call gets 401 in every row, so the outcome depends on the refresh alone. The 300
    // ms limit lets the row whose server never answers end within the test.
    const { container, storage } = await build(
      stored,
      (r) => (path(r) === '/auth/refresh' ? refresh : { status: 401, json: { detail: 'Token expirado' } }),
      { timeoutMs: 300 },
    );
    await container.session.loadStoredToken();
    expect(container.session.getSnapshot()).toEqual(AuthState.authenticated(User.fromJson(CACHED), 'a1', 'r1'));
    // Compares the whole storage, so a deleted key, a replaced token and a rewritten cache would
    // each fail.
    expect(Object.fromEntries(storage.data)).toEqual(stored);
  });

  it('unreadable storage: signed out', async () => {
    const { container, storage } = await build(BOTH_TOKENS, () => ({ json: PROFILE }));
    // Set after the app is built, so that the reads of the restore fail. The error reaches the
    // outer catch of loadStoredToken, which must end the loading state.
    storage.failReads = true;
    await container.session.loadStoredToken();
    expect(container.session.getSnapshot()).toBe(AuthState.unauthenticated);
  });
});

describe('sign-in, sign-out and expiry', () => {
  it.each([
    ['"access_token"/"refresh_token"', { access_token: 'a9', refresh_token: 'r9', user: PROFILE }],
    ['"access"/"refresh"', { access: 'a9', refresh: 'r9', user: PROFILE }],
  ])('a login answer with %s signs in and caches the profile', async (_l, answer) => {
    const { container, storage } = await build({}, () => ({ json: answer }));
    const tokens = await container.authApi.login({ email: 'ana@kiruva.co', password: 'x' });
    // The state changes within this call, which is why it can be checked on the next line without
    // waiting.
    container.session.setAuthenticated(tokens);
    expect(container.session.getSnapshot()).toEqual(AuthState.authenticated(User.fromJson(PROFILE), 'a9', 'r9'));
    // setAuthenticated does not await its storage writes; setImmediate runs after the pending
    // promise callbacks and gives them time to finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(storage.data.get(StorageKeys.accessToken)).toBe('a9');
    expect(storage.data.get(StorageKeys.refreshToken)).toBe('r9');
    expect(JSON.parse(storage.data.get(StorageKeys.userCache) ?? 'null')).toEqual(PROFILE);
  });

  it('a login answer without "user" holds a blank user and writes no profile cache', async () => {
    const { container, storage } = await build({}, () => ({ json: {} }));
    container.session.setAuthenticated(TokenResponse.fromJson({ access_token: 'a', refresh_token: 'r' }));
    const state = container.session.getSnapshot();
    expect(isAuthenticated(state) && state.user).toEqual(User.blank());
    await new Promise((resolve) => setImmediate(resolve));
    // Caching a blank user would let a later offline start sign in with an empty profile, so
    // setAuthenticated skips the write when the id is 0.
    expect(storage.data.has(StorageKeys.userCache)).toBe(false);
  });

  it('a refused refresh while signed in ends the session', async () => {
    const { container, storage } = await build(BOTH_TOKENS, (r) =>
      path(r) === '/auth/refresh' ? { status: 401, json: {} } : { status: 401, json: { detail: 'Expirado' } },
    );
    // Uses the same a1 and r1 that are already stored, so the unawaited writes cannot change which
    // tokens the following request and refresh use.
    container.session.setAuthenticated(TokenResponse.fromJson({ access_token: 'a1', refresh_token: 'r1', user: PROFILE }));
    await expect(container.http.get('/parking/plate-info')).rejects.toMatchObject({ statusCode: 401 });
    expect(container.session.getSnapshot()).toBe(AuthState.unauthenticated);
    // sessionExpired itself changes just the state; these checks cover the removal of the stored
    // tokens that has to go with it.
    expect(storage.data.has(StorageKeys.accessToken)).toBe(false);
    expect(storage.data.has(StorageKeys.refreshToken)).toBe(false);
  });

  it.each<[string, ((r: ReceivedRequest) => Reply) | 'offline']>([
    ['the server answers', () => ({ json: {} })],
    ['the server fails', () => ({ status: 500, json: {} })],
    ['there is no network', 'offline'],
  ])('logout when %s: the server is told, every credential goes, signed out', async (_l, backend) => {
    const { container, storage } = await build(
      { ...BOTH_TOKENS, ...DEVICE, [StorageKeys.userCache]: JSON.stringify(CACHED) },
      backend,
    );
    container.session.setAuthenticated(TokenResponse.fromJson({ access_token: 'a1', refresh_token: 'r1', user: PROFILE }));
    await container.session.logout();
    expect(container.session.getSnapshot()).toBe(AuthState.unauthenticated);
    expect([...storage.data.keys()]).toEqual([StorageKeys.deviceId]);
    if (backend !== 'offline') {
      // The promise of logout ends when the storage is cleared, before the server call goes out,
      // so the request has to be waited for.
      await until(() => (server?.requests.length ?? 0) > 0);
      expect(server?.requests[0]?.body).toEqual({ refresh_token: 'r1', all_devices: false });
    }
  });

  it('logout signs out at once: the state before the server answers, the stored session when the call returns', async () => {
    // Receives the resolver of the pending reply once the request arrives; until the test calls
    // it, the server stays silent.
    let answer: (reply: Reply) => void = () => undefined;
    const { container, storage, states } = await build(
      { ...BOTH_TOKENS, ...DEVICE, [StorageKeys.userCache]: JSON.stringify(CACHED) },
      () => new Promise<Reply>((resolve) => (answer = resolve)),
    );
    container.session.setAuthenticated(TokenResponse.fromJson({ access_token: 'a1', refresh_token: 'r1', user: PROFILE }));
    const done = container.session.logout();
    // Checked before any await: logout sets the state synchronously, ahead of its first storage
    // read.
    expect(container.session.getSnapshot()).toBe(AuthState.unauthenticated);
    await done;
    expect([...storage.data.keys()]).toEqual([StorageKeys.deviceId]);
    // The server hears of it afterwards, with the tokens of the session that ended.
    await until(() => (server?.requests.length ?? 0) > 0);
    expect(server?.requests[0]?.headers.authorization).toBe('Bearer a1');
    expect(server?.requests[0]?.body).toEqual({ refresh_token: 'r1', all_devices: false });
    // A late failure is the harder case: logout swallows the error, and after a short wait the
    // recorded states must still be the same two.
    answer({ status: 500, json: {} });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toEqual(['authenticated', 'unauthenticated']);
  });

  it('a sign-in right after a sign-out keeps its tokens, and the late sign-out call touches nothing of it', async () => {
    // Any refresh would succeed here and hand out "stolen" tokens, so a sign-out call that wrongly
    // triggered one would be visible in the storage and in the request list.
    const { container, storage } = await build({ ...BOTH_TOKENS, ...DEVICE }, (r) =>
      path(r) === '/auth/refresh'
        ? { json: { access_token: 'stolen', refresh_token: 'stolen' } }
        : { status: 401, json: { detail: 'Token expirado' } },
    );
    container.session.setAuthenticated(TokenResponse.fromJson({ access_token: 'a1', refresh_token: 'r1', user: PROFILE }));
    const out = container.session.logout();
    // The sign-out is still clearing the storage at this moment, so setAuthenticated queues its
    // writes behind it. Written at once, a2 and r2 could be deleted along with the old pair.
    container.session.setAuthenticated(TokenResponse.fromJson({ access_token: 'a2', refresh_token: 'r2', user: PROFILE }));
    await out;
    await until(() => server?.requests.some((r) => path(r) === '/auth/logout') ?? false);
    // Leaves time for a refresh that might follow the 401, so that the check for a single request
    // means something.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(isAuthenticated(container.session.getSnapshot())).toBe(true);
    expect(storage.data.get(StorageKeys.accessToken)).toBe('a2');
    expect(storage.data.get(StorageKeys.refreshToken)).toBe('r2');
    // Refused with 401, the sign-out call is not refreshed with the new session's token.
    expect(server?.requests.map((r) => [path(r), r.headers.authorization])).toEqual([['/auth/logout', 'Bearer a1']]);
  });

  it('sessionExpired while signed out leaves the state untouched', async () => {
    const { container, states } = await build({}, () => ({ json: {} }));
    // The early return in sessionExpired keeps the store from being set again, so subscribers such
    // as the push session are not called for nothing.
    container.session.sessionExpired();
    expect(states).toEqual([]);
    expect(container.session.getSnapshot()).toBe(AuthState.unauthenticated);
  });
});
