/*
 * Runs the app's container against a recording backend and a fake push platform, and checks which
 * token and session calls go out, in what order and with which bearer. A test signs in, waits for
 * the registration, then ends the session or asks for another check. Background work outlives the
 * calls that start it, so `until` waits for an expected request and `settle` leaves time for an
 * unwanted one to appear. Deferred answers hold a request open so that overlapping steps can be
 * observed.
 */
import { QueryClient } from '@tanstack/react-query';

import { TokenResponse } from '@/core/models/auth';
import { DeviceIdHolder } from '@/core/session/device-id';
import { StorageKeys } from '@/core/session/storage-keys';
import { deferred, recordingHttp, type Answer, type RecordedRequest, type Responder } from '@/core/testing';
import { createContainer, startApp } from '@/container';
import { fakeFcmService } from '@/platform/push/fake';
import { FakeSecureStorage } from '@/platform/storage/fake';

/**
 * Requests to other paths are filtered out, so the call counts in the tests depend on these four
 * alone.
 */
const PUSH_PATHS = new Set(['/auth/fcm-token', '/auth/fcm-token/remove', '/auth/logout', '/auth/refresh']);

/** The app's container over a fake backend and a fake push platform, started as the app starts it. */
function setup(answer: Responder = () => ({ data: {} })) {
  const backend = recordingHttp(answer);
  const storage = new FakeSecureStorage();
  const { service, platform } = fakeFcmService();
  // The infinite `gcTime` keeps the query cache from starting clean-up timers, which could hold
  // the test process open after the last test.
  const container = createContainer({
    baseUrl: 'https://api.test/api/v1',
    storage,
    deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
    queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }),
    httpAdapter: backend.adapter,
    webSocket: null,
    push: service,
  });
  startApp(container, { set: jest.fn() });
  // The number goes into both tokens, so a recorded bearer tells which sign-in a call belongs to.
  // The user stays the same throughout.
  const signIn = (n: number) =>
    container.session.setAuthenticated(
      TokenResponse.fromJson({ access_token: `a${n}`, refresh_token: `r${n}`, user: { id: 7, email: 'ana@kiruva.co' } }),
    );
  /** The token and sign-out calls, as "path bearer body". */
  const calls = () =>
    backend.requests
      .filter((r) => PUSH_PATHS.has(r.url))
      .map((r: RecordedRequest) => `${r.url} ${r.headers.authorization ?? '-'} ${JSON.stringify(r.body)}`);
  return { container, backend, storage, platform, service, signIn, calls };
}

/**
 * Polls for up to 200 short timer turns, then throws, so a request that never comes fails with an
 * error here instead of leaving the test hanging.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
  if (!condition()) throw new Error('condition never met');
}

/**
 * A call that must not happen gives nothing to wait for, so this lets a fixed 10 ms pass before
 * the calls are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the push token follows the session', () => {
  it('registers after sign-in, is removed once at sign-out before the server closes the session, and registers again', async () => {
    const app = setup();
    app.signIn(1);
    await until(() => app.calls().length === 1);
    await app.container.session.logout();
    // `logout` resolves before its background requests are done, so the removal and the server's
    // sign-out are awaited here. Signing in earlier would mix the two sessions' calls.
    await until(() => app.calls().length === 3);
    // More changes while signed out remove nothing more.
    app.container.session.sessionExpired();
    app.container.pushSession.check();
    app.signIn(2);
    await until(() => app.calls().length === 4);
    await settle();
    // The removal still carries `a1` although the session has already ended on the device, and it
    // precedes /auth/logout. The fourth call belongs to the second sign-in, so the expiry and the
    // check made while signed out sent nothing.
    expect(app.calls()).toEqual([
      '/auth/fcm-token Bearer a1 {"fcm_token":"fcm-token-1","platform":"android"}',
      '/auth/fcm-token/remove Bearer a1 {"fcm_token":"fcm-token-1"}',
      '/auth/logout Bearer a1 {"refresh_token":"r1","all_devices":false}',
      '/auth/fcm-token Bearer a2 {"fcm_token":"fcm-token-1","platform":"android"}',
    ]);
  });

  it('a failed registration is tried again at the next check, and a registered token is not sent twice', async () => {
    // The first registration takes the network failure and the second takes the success. The final
    // check for an empty list confirms that both were used.
    const answers: Answer[] = ['network', { data: {} }];
    const app = setup((r) => (r.url === '/auth/fcm-token' ? (answers.shift() ?? { data: {} }) : { data: {} }));
    app.signIn(1);
    await until(() => app.calls().length === 1);
    // A recorded request does not mean its failure has been handled yet. The pause lets the first
    // attempt finish before the next check asks for another.
    await settle();
    app.container.pushSession.check();
    await until(() => app.calls().length === 2);
    app.container.pushSession.check();
    app.container.pushSession.check();
    await settle();
    expect(app.calls()).toHaveLength(2);
    expect(answers).toEqual([]);
  });

  it('the sign-out does not wait for the removal: the stored session goes at once, the server hears of it after', async () => {
    const removal = deferred<Answer>();
    const app = setup((r) => (r.url === '/auth/fcm-token/remove' ? removal.promise : { data: {} }));
    app.signIn(1);
    await until(() => app.calls().length === 1);
    // The removal is still unanswered at this point, so this line would never complete if `logout`
    // waited for it. The two storage checks that follow therefore run while the removal is
    // pending.
    await app.container.session.logout();
    expect(app.storage.data.has(StorageKeys.accessToken)).toBe(false);
    expect(app.storage.data.has(StorageKeys.refreshToken)).toBe(false);
    await until(() => app.calls().length === 2);
    await settle();
    expect(app.calls()[1]).toMatch(/^\/auth\/fcm-token\/remove Bearer a1/);
    // Even a failed removal lets the server's sign-out go ahead, so an error on the push side
    // cannot keep the session open there.
    removal.resolve({ status: 500, data: {} });
    await until(() => app.calls().length === 3);
    expect(app.calls()[2]).toMatch(/^\/auth\/logout/);
  });

  it('an access token that expired before the sign-out is refreshed for the removal, and nothing is stored again', async () => {
    // The backend refuses the removal until it carries `a9`, the token that /auth/refresh hands
    // out.
    const app = setup((r) => {
      if (r.url === '/auth/refresh') return { data: { access_token: 'a9', refresh_token: 'r9' } };
      if (r.url === '/auth/fcm-token/remove' && r.headers.authorization !== 'Bearer a9') {
        return { status: 401, data: { detail: 'Token expirado' } };
      }
      return { data: {} };
    });
    app.signIn(1);
    await until(() => app.calls().length === 1);
    await app.container.session.logout();
    await until(() => app.calls().some((c) => c.startsWith('/auth/logout')));
    await settle();
    // The removal fails with `a1`, the refresh goes out without a bearer, and the removal is
    // repeated with `a9`. The sign-out then has to use the new pair, `a9` and `r9`.
    expect(app.calls().slice(1)).toEqual([
      '/auth/fcm-token/remove Bearer a1 {"fcm_token":"fcm-token-1"}',
      '/auth/refresh - {"refresh_token":"r1"}',
      '/auth/fcm-token/remove Bearer a9 {"fcm_token":"fcm-token-1"}',
      '/auth/logout Bearer a9 {"refresh_token":"r9","all_devices":false}',
    ]);
    // The refreshed pair serves these last calls without reaching storage. Were it stored, the
    // signed-out device would hold a session again.
    expect([...app.storage.data.keys()]).toEqual([StorageKeys.deviceId]);
  });

  it('a forced sign-out removes the token once, through the shared client, and tells the server nothing more', async () => {
    const app = setup();
    app.signIn(1);
    await until(() => app.calls().length === 1);
    // Two expiries with no wait between them still yield one removal. Unlike `logout`, this path
    // sends no /auth/logout.
    app.container.session.sessionExpired();
    app.container.session.sessionExpired();
    await until(() => app.calls().length === 2);
    await settle();
    expect(app.calls().slice(1)).toEqual(['/auth/fcm-token/remove Bearer a1 {"fcm_token":"fcm-token-1"}']);
  });

  it('a removal that comes before its registration ended waits for it', async () => {
    const registration = deferred<Answer>();
    const app = setup((r) => (r.url === '/auth/fcm-token' ? registration.promise : { data: {} }));
    app.signIn(1);
    await until(() => app.calls().length === 1);
    const out = app.container.session.logout();
    await out;
    await settle();
    // The session has ended, but the removal is held back while the registration is open. If it
    // overtook the registration, the backend could record the token after the sign-out and keep
    // it.
    expect(app.calls()).toHaveLength(1);
    registration.resolve({ data: {} });
    await until(() => app.calls().length === 3);
    expect(app.calls().map((c) => c.split(' ')[0])).toEqual(['/auth/fcm-token', '/auth/fcm-token/remove', '/auth/logout']);
  });
});
