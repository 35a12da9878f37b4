/*
 * Drives the push service through a fake device platform and a recording token API, and checks
 * what reaches either side. Most tests take the service together with its platform; a failure or a
 * launching tap that `init()` must meet is set on a platform made beforehand. Messages and taps
 * enter through the platform, and routes leave through the `navigate` mock. Tap handling is
 * synchronous, so its results are asserted at once, while tests of shown messages and changed
 * tokens let pending promises run first.
 */
import { FakePushPlatform, fakeFcmService } from './fake';
import { STAFF_CHANNEL, type PushTokenApi } from './types';

/** A token API that records the calls; `failRegister` makes registrations fail. */
function tokenApi() {
  // Both methods write to this one list, so a test can assert the order of registrations and
  // removals together.
  const calls: string[] = [];
  // The mocks read `api.failRegister` when they are called, so a test can switch the failure on
  // and off between two calls.
  const api = {
    failRegister: false,
    calls,
    registerFcmToken: jest.fn(async (token: string, platform: string) => {
      // Recorded before the failure is thrown, so a failed attempt is listed too.
      calls.push(`register ${token} ${platform}`);
      if (api.failRegister) throw new Error('sin red');
    }),
    unregisterFcmToken: jest.fn(async (token: string) => {
      calls.push(`remove ${token}`);
    }),
  } satisfies PushTokenApi & Record<string, unknown>;
  return api;
}

/**
 * The service does not hand back the promise of work it starts from an event, so a test cannot
 * await it; a zero timeout lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initialisation', () => {
  it('runs once, makes the staff channel, asks for permission and becomes ready', async () => {
    const { service, platform } = fakeFcmService();
    // The second call comes while the first is still running. The service stores the promise, not
    // its result, so both callers share one run.
    const [first, second] = await Promise.all([service.init(), service.init()]);
    expect([first, second, service.ready]).toEqual([true, true, true]);
    expect(await service.init()).toBe(true);
    expect(platform.initialised).toBe(1);
    expect(platform.permissionRequests).toBe(1);
    expect(platform.channels).toEqual([
      { id: 'vek_staff', name: 'Mensajes VEK', description: 'Mensajes del equipo y avisos operativos' },
    ]);
  });

  it('without a push platform it is never ready: no registration, no removal', async () => {
    const platform = new FakePushPlatform();
    // A failed start ends in the outer catch of `_doInit` as false. That promise is kept, so
    // `syncToken` and `clearToken` get the same false without another attempt.
    platform.failInit = new Error('sin configuración');
    const { service } = fakeFcmService(platform);
    const api = tokenApi();
    expect(await service.init()).toBe(false);
    expect(await service.syncToken(api)).toBe(false);
    await service.clearToken(api);
    expect(service.ready).toBe(false);
    expect(api.calls).toEqual([]);
    // Both methods give up before they ask the device for its token.
    expect(platform.tokenRequests).toBe(0);
  });

  it('a channel that cannot be made does not stop the rest', async () => {
    const platform = new FakePushPlatform();
    // The channel has its own inner catch in `_doInit`; in the outer one, this error would end the
    // initialisation before the permission request.
    platform.failChannel = new Error('canal');
    const { service } = fakeFcmService(platform);
    expect(await service.init()).toBe(true);
    expect(platform.permissionRequests).toBe(1);
  });
});

describe('token', () => {
  it('registers the current token for Android; a failure answers false and the next call registers it', async () => {
    const { service } = fakeFcmService();
    const api = tokenApi();
    api.failRegister = true;
    expect(await service.syncToken(api)).toBe(false);
    api.failRegister = false;
    expect(await service.syncToken(api)).toBe(true);
    // Two equal entries: `syncToken` registers on each call and keeps no record of success, so
    // calling it again is the whole retry.
    expect(api.calls).toEqual(['register fcm-token-1 android', 'register fcm-token-1 android']);
  });

  it('a device without a token, or whose token cannot be read, answers false', async () => {
    const { service, platform } = fakeFcmService();
    const api = tokenApi();
    platform.token = null;
    expect(await service.syncToken(api)).toBe(false);
    // A usable token is put back, so that only the read error can explain the second false.
    platform.token = 'x';
    platform.failToken = new Error('FIS_AUTH_ERROR');
    expect(await service.syncToken(api)).toBe(false);
    expect(api.calls).toEqual([]);
  });

  it('registers every new token, listening once, and removes the last one known', async () => {
    const { service, platform } = fakeFcmService();
    const api = tokenApi();
    await service.syncToken(api);
    // Registers again but adds no second listener; with two of them the rotation below would
    // register `fcm-token-2` twice.
    await service.syncToken(api);
    platform.rotateToken('fcm-token-2');
    await settle();
    // The token listener has replaced the stored token, so the removal names `fcm-token-2` and not
    // the one synced first.
    await service.clearToken(api);
    expect(api.calls).toEqual([
      'register fcm-token-1 android',
      'register fcm-token-1 android',
      'register fcm-token-2 android',
      'remove fcm-token-2',
    ]);
  });

  it('removal asks the platform for the token when none was registered, and swallows failures', async () => {
    const { service } = fakeFcmService();
    // `clearToken` does not start the initialisation: without this call it would return before
    // reaching the API.
    await service.init();
    const api = tokenApi();
    // This replaces the mock's body for one call, so nothing is added to `calls`; the assertion
    // reads the mock's own record instead.
    api.unregisterFcmToken.mockRejectedValueOnce(new Error('500'));
    await expect(service.clearToken(api)).resolves.toBeUndefined();
    expect(api.unregisterFcmToken.mock.calls).toEqual([['fcm-token-1']]);
  });
});

describe('foreground messages', () => {
  it('are shown on the staff channel with a fresh id each and their data as the payload', async () => {
    const { service, platform } = fakeFcmService();
    await service.init();
    const data = { type: 'chat', conversation_id: '9' };
    platform.receive({ notification: { title: 'Ana', body: 'Hola' }, data });
    // The same content again is a second notification. The ids end in a running counter, so they
    // differ even within one millisecond.
    platform.receive({ notification: { title: 'Ana', body: 'Hola' }, data });
    // A message with data only has nothing to show and is dropped, hence two shown out of three
    // received.
    platform.receive({ notification: null, data: { type: 'sync' } });
    await settle();
    expect(platform.shown).toHaveLength(2);
    expect(platform.shown[0]).toMatchObject({ channelId: STAFF_CHANNEL.id, title: 'Ana', body: 'Hola' });
    expect(JSON.parse(platform.shown[0]!.payload)).toEqual(data);
    expect(platform.shown[0]!.id).not.toBe(platform.shown[1]!.id);
  });

  it('a tap on the shown notification opens its route', async () => {
    const { service, platform } = fakeFcmService();
    const navigate = jest.fn();
    service.attachNavigator(navigate);
    await service.init();
    platform.receive({ notification: { title: 'Aviso', body: 'Revisa tu caja' }, data: { route: '/cash-box' } });
    await settle();
    platform.tapShown();
    expect(navigate.mock.calls).toEqual([['/cash-box']]);
  });

  // The cases stop at different checks: the first two are no usable text, the third fails to
  // parse, and the last three are valid JSON but not plain objects.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{route:'],
    ['a JSON list', '["/chats"]'],
    ['a JSON text', '"/chats"'],
    ['a JSON null', 'null'],
  ])('a local notification whose payload is %s does nothing', async (_label, payload) => {
    const { service, platform } = fakeFcmService();
    const navigate = jest.fn();
    service.attachNavigator(navigate);
    await service.init();
    platform.tapLocal(payload);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  it('from the background go at once to the route; unusable data does nothing', async () => {
    const { service, platform } = fakeFcmService();
    const navigate = jest.fn();
    service.attachNavigator(navigate);
    await service.init();
    platform.tapPush({ type: 'chat', conversation_id: 42 }, 'm1');
    platform.tapPush({ route: 'https://evil.example' }, 'm2');
    platform.tapPush({ route: '/zones' }, 'm3');
    // Three taps give two navigations: the `https:` route yields null and is dropped, while
    // `/zones` begins with "/" but is no known route, so it goes home.
    expect(navigate.mock.calls).toEqual([['/chats/42'], ['/']]);
  });

  it('from a cold start waits for the navigator and is applied once, even when reported twice', async () => {
    const platform = new FakePushPlatform();
    // Must be set before `init()`, which takes the launching tap once. No navigator is attached
    // then, so its route is kept as pending.
    platform.launchTap = { kind: 'push', id: 'm7', data: { route: '/plate-result/ABC123?desde=push' } };
    const { service } = fakeFcmService(platform);
    await service.init();
    // The platform may hand the launching tap to the listener as well.
    platform.tapPush({ route: '/plate-result/ABC123?desde=push' }, 'm7');
    const navigate = jest.fn();
    // The first attach clears the pending route before it navigates, so detaching and attaching
    // again finds nothing to deliver. The repeated tap added nothing either, as `m7` was already
    // remembered.
    service.attachNavigator(navigate);
    service.attachNavigator(null);
    service.attachNavigator(navigate);
    expect(navigate.mock.calls).toEqual([['/plate-result/ABC123?desde=push']]);
  });

  it('a tap while no navigator is attached waits; the latest one wins', async () => {
    const { service, platform } = fakeFcmService();
    await service.init();
    service.attachNavigator(null);
    platform.tapPush({ route: '/chats' });
    // Only one route can be pending, so `/profile` overwrites `/chats`.
    platform.tapPush({ route: '/profile' });
    const navigate = jest.fn();
    service.attachNavigator(navigate);
    expect(navigate.mock.calls).toEqual([['/profile']]);
  });
});
