/*
 * Covers the /__test__ routes, with which a test changes settings, ends tokens, decides payments
 * and requests, and resets the server while it runs. The first group builds its own server in each
 * test because the config differs between them, and has to close it afterwards. The other groups
 * use serverPerTest with the routes switched on. The usual pattern is to change a setting, make an
 * ordinary API call, and check that the change took effect at once or was undone by the reset.
 */
import { UPDATE_REQUIRED_TEXT } from '../http/pipeline';
import { PASSWORD, serverPerTest, testServer, type TestServer } from '../test-support';

describe('test routes', () => {
  // Assigned inside each test, since the first one needs the routes off and the others need them
  // on. A test in this group that does not assign it would leave afterEach without a fresh server
  // to close.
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
    // The 426 proves that the setting had taken hold, so that the 200 after the reset means
    // something.
    expect((await s.call('GET', '/tenants')).statusCode).toBe(426);

    // This call comes from the same build that was just refused, and it is still answered. Without
    // that exception a test could not undo a minimum build set too high.
    expect((await s.call('POST', '/__test__/reset')).statusCode).toBe(200);
    expect((await s.call('GET', '/tenants')).statusCode).toBe(200);
    // Sessions go back to the seed as well, so a token from before the reset is refused and the
    // test has to sign in again.
    expect((await s.call('GET', '/auth/me', { token: access })).statusCode).toBe(401);
    expect(s.ctx.store.lastLocations.size).toBe(0);
  });

  it('can end every access token so the app must refresh, and authorise a device', async () => {
    s = await testServer({ enableTestRoutes: true });
    const { access, refresh } = await s.login('supervisor@kiruva.test');
    // Only access tokens end here. The refresh token survives, and that is what pushes an app
    // through its refresh path and not back to the sign-in screen.
    await s.call('POST', '/__test__/expire-access-tokens');
    expect((await s.call('GET', '/auth/me', { token: access })).statusCode).toBe(401);
    expect((await s.call('POST', '/auth/refresh', { body: { refresh_token: refresh } })).statusCode).toBe(200);

    const headers = { 'x-device-id': 'feedfacecafebeef' };
    // The password is right, so the 403 comes from the device. This account needs an authorised
    // one even though other accounts sign in freely.
    expect((await s.call('POST', '/auth/login', { body: { email: 'restringido@kiruva.test', password: 'clave-de-prueba' }, headers })).statusCode).toBe(403);
    // Sent in capitals while the header is in lower case: the 200 on the next line shows that the
    // case of a device id does not matter.
    await s.call('POST', '/__test__/devices', { body: { device_id: 'FEEDFACECAFEBEEF' } });
    expect((await s.call('POST', '/auth/login', { body: { email: 'restringido@kiruva.test', password: 'clave-de-prueba' }, headers })).statusCode).toBe(200);
  });

  // Values are not converted to fit: '12' is no number, 1 and 0 are no booleans, and a single
  // string is no list. Milliseconds and seconds must be whole and not negative, and
  // history_delay_ms also has an upper limit below 120 001.
  it.each([
    [{ min_build: -1 }],
    [{ min_build: '12' }],
    [{ access_ttl_seconds: 0 }],
    [{ device_policy: 'cerrado' }],
    [{ authorized_devices: 'aaaabbbbccccdddd' }],
    [{ authorized_devices: [''] }],
    [{ section_list_shape: 'tabla' }],
    [{ upstream_online: 'no' }],
    [{ record_requests: 1 }],
    [{ forbid_field_actions: 'yes' }],
    [{ history_delay_ms: -1 }],
    [{ history_delay_ms: 120_001 }],
    [{ auto_approve_after_ms: 1.5 }],
    [{ insurance_available: 0 }],
    [{ cepo_retiro_min: 0 }],
    [{ refresh_grace_seconds: -1 }],
    [{ refresh_grace_seconds: 2.5 }],
  ])('settings refuses %j', async (body) => {
    s = await testServer({ enableTestRoutes: true });
    expect((await s.call('POST', '/__test__/settings', { body })).statusCode).toBe(400);
  });
});

describe('switching at run time', () => {
  const s = serverPerTest({ config: { enableTestRoutes: true } });

  // Signs in with a chosen device id and returns the response as it is, since a refusal is one of
  // the expected outcomes here.
  const login = (email: string, device: string) =>
    s.call('POST', '/auth/login', { body: { email, password: PASSWORD }, headers: { 'x-device-id': device } });

  it('between "every device authorised" and "only these device ids" for every account', async () => {
    expect((await login('supervisor@kiruva.test', 'feedfacecafebeef')).statusCode).toBe(200);

    const set = await s.call('POST', '/__test__/settings', {
      body: { device_policy: 'restricted', authorized_devices: ['AAAA1111BBBB2222'] },
    });
    // The answer shows the stored form in lower case, which is how the ids can match whatever case
    // they were typed in.
    expect(set.json()).toMatchObject({ device_policy: 'restricted', authorized_devices: ['aaaa1111bbbb2222'] });
    // Both accounts are held to the list, including the supervisor, who signed in from the very
    // same device a moment ago.
    for (const email of ['supervisor@kiruva.test', 'recorredor@kiruva.test']) {
      const refused = await login(email, 'feedfacecafebeef');
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ code: 'device_not_authorized', detail: expect.stringMatching(/^Este equipo no está autorizado/) });
      expect((await login(email, 'aaaa1111bbbb2222')).statusCode).toBe(200);
    }
    // Bad credentials are still 401, whatever the device.
    const wrong = await s.call('POST', '/auth/login', {
      body: { email: 'supervisor@kiruva.test', password: 'otra' },
      headers: { 'x-device-id': 'feedfacecafebeef' },
    });
    // The device is not on the list either, so a 401 and not a 403 shows that a wrong password is
    // reported first.
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().detail).toEqual(expect.any(String));

    // Sends only the policy. The list of ids is not cleared, yet it no longer restricts anyone.
    await s.call('POST', '/__test__/settings', { body: { device_policy: 'open' } });
    expect((await login('supervisor@kiruva.test', 'feedfacecafebeef')).statusCode).toBe(200);
  });

  it('the minimum build: every call below it answers 426 with a "detail" until it is lowered again', async () => {
    // Signs in first, while the client's build 11 is still accepted.
    const { access } = await s.login('supervisor@kiruva.test');
    await s.call('POST', '/__test__/settings', { body: { min_build: 12, update_message: 'Instala la 12.' } });
    // Covers a read, a query and a write, all with a valid token, so the 426 can only come from
    // the build. The configured message replaces the standard text as "detail".
    for (const [method, path] of [['GET', '/auth/me'], ['GET', '/parking/plate-info?placa=ABC123'], ['POST', '/me/location']]) {
      const res = await s.call(method!, path!, { token: access, body: method === 'POST' ? { lat: 4.81, lng: -75.69 } : undefined });
      expect(res.statusCode).toBe(426);
      expect(res.json()).toMatchObject({ detail: 'Instala la 12.', code: 'update_required' });
    }
    // The client's build is 11, so a minimum of 11 lets it through: the limit itself is allowed
    // and only lower builds are refused.
    await s.call('POST', '/__test__/settings', { body: { min_build: 11 } });
    expect((await s.call('GET', '/auth/me', { token: access })).statusCode).toBe(200);
  });

  it('the field, payment and clamp switches: answered back, and undone by the reset', async () => {
    const body = { forbid_field_actions: true, history_delay_ms: 5000, auto_approve_after_ms: 8000, insurance_available: false, cepo_retiro_min: 25, refresh_grace_seconds: 5 };
    expect((await s.call('POST', '/__test__/settings', { body })).json()).toMatchObject(body);
    await s.call('POST', '/__test__/reset');
    // An empty body changes nothing and still answers with the current settings, which makes it
    // the way to read them. The expected values are the starting ones.
    expect((await s.call('POST', '/__test__/settings', { body: {} })).json()).toMatchObject({
      forbid_field_actions: false,
      history_delay_ms: 0,
      auto_approve_after_ms: 0,
      insurance_available: true,
      cepo_retiro_min: 15,
      refresh_grace_seconds: 30,
    });
  });

  it('the refresh grace period applies at once to tokens already exchanged', async () => {
    const { refresh } = await s.login('supervisor@kiruva.test');
    const again = () => s.call('POST', '/auth/refresh', { body: { refresh_token: refresh } });
    // The first exchange uses the token up. From here on, sending it again is accepted only within
    // the grace period.
    expect((await again()).statusCode).toBe(200);
    s.clock.t += 10_000;
    // Ten seconds have passed, which the starting 30 would still allow but 5 does not. The refusal
    // shows that the period is read when the token comes back, not stored when it was exchanged.
    await s.call('POST', '/__test__/settings', { body: { refresh_grace_seconds: 5 } });
    expect((await again()).json().code).toBe('refresh_token_reused');
  });

  // The last row names a request that exists, so its 404 is due to the decision word alone.
  it.each([
    ['an unknown payment', '/__test__/payments/EF-999999/approve'],
    ['an unknown release request', '/__test__/release-requests/99/approve'],
    ['a decision that is neither approve nor reject', '/__test__/release-requests/1/maybe'],
  ])('the decision routes answer 404 for %s', async (_name, path) => {
    const res = await s.call('POST', path);
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it('a short access-token lifetime applies to the next sign-in', async () => {
    // Has to come before the sign-in, because the lifetime is given to a token when it is issued.
    await s.call('POST', '/__test__/settings', { body: { access_ttl_seconds: 2 } });
    const { access } = await s.login('supervisor@kiruva.test');
    // Exactly two seconds, not a moment more: a token is already refused at the instant its
    // lifetime ends.
    s.clock.t += 2000;
    expect((await s.call('GET', '/auth/me', { token: access })).statusCode).toBe(401);
  });
});

describe('probe routes', () => {
  const s = serverPerTest({ config: { enableTestRoutes: true } });

  it.each([
    ['GET', '/__test__/always-426', { detail: UPDATE_REQUIRED_TEXT, code: 'update_required' }],
    ['POST', '/__test__/always-426', { detail: UPDATE_REQUIRED_TEXT, code: 'update_required' }],
    ['GET', '/__test__/always-426-no-detail', { code: 'update_required' }],
  ])('%s %s answers 426 whatever the build', async (method, path, body) => {
    // A build far above any minimum used here, to show that these routes do not look at it.
    const res = await s.call(method, path, { headers: { 'x-vek-build': '999' } });
    expect(res.statusCode).toBe(426);
    // The exact comparison matters for the last row, where "detail" must be missing, so that an
    // app can be tried against an answer without a text to show.
    expect(res.json()).toEqual(body);
  });

  it('the slow route answers after the wait it was asked for', async () => {
    const res = await s.call('GET', '/__test__/slow?ms=30');
    expect(res.json()).toEqual({ ok: true, waited_ms: 30 });
    // Too long a wait is refused at once with a 400, so a mistyped number cannot leave a test
    // hanging.
    expect((await s.call('GET', '/__test__/slow?ms=500000')).statusCode).toBe(400);
  });

  it('records the identity headers of every request when asked, never the token, and forgets them on reset', async () => {
    const { access } = await s.login('supervisor@kiruva.test');
    // Recording is off at the start, so the sign-in above is not in the list.
    expect((await s.call('GET', '/__test__/requests')).json()).toEqual({ recording: false, requests: [] });

    // Neither this call nor the reading of the list shows up among the recorded requests, which
    // are exactly the three made in between.
    await s.call('POST', '/__test__/settings', { body: { record_requests: true } });
    // The query string is there to be dropped: the recorded path ends at /auth/me.
    await s.call('GET', '/auth/me?x=1', { token: access });
    await s.call('POST', '/auth/refresh', { body: { refresh_token: 'rt_x' }, headers: { 'x-vek-app': '', 'x-vek-build': '' } });
    // Uses another scheme to show that the record keeps only the scheme's name, here "Basic", and
    // not what follows it. This probe route is recorded although it lies under /__test__.
    await s.call('GET', '/__test__/always-426', { headers: { authorization: 'Basic abc' } });
    const rec = await s.call('GET', '/__test__/requests');
    expect(rec.json()).toEqual({
      recording: true,
      requests: [
        {
          method: 'GET',
          path: '/api/v1/auth/me',
          at: expect.any(String),
          device_id: '0123456789abcdef',
          app: 'supervisor',
          build: '11',
          authorization: { present: true, scheme: 'Bearer' },
        },
        expect.objectContaining({ method: 'POST', path: '/api/v1/auth/refresh', app: null, build: null, authorization: { present: false, scheme: null } }),
        expect.objectContaining({ path: '/api/v1/__test__/always-426', authorization: { present: true, scheme: 'Basic' } }),
      ],
    });
    // Searches the raw text and not single fields, so the token may not turn up under any key.
    expect(rec.body).not.toContain(access);

    await s.call('DELETE', '/__test__/requests');
    expect((await s.call('GET', '/__test__/requests')).json().requests).toEqual([]);
    // Makes another request after the list was emptied, so that the reset has something to forget.
    // The reset also switches the recording off.
    await s.call('GET', '/tenants');
    await s.call('POST', '/__test__/reset');
    expect((await s.call('GET', '/__test__/requests')).json()).toEqual({ recording: false, requests: [] });
  });
});
