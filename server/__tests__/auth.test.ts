/*
 * Checks the sign-in routes by sending requests through s.call and comparing the status, the code
 * and the JSON that come back. A case usually starts with s.login for an access and refresh pair,
 * then moves s.clock.t forward or edits s.ctx.config or s.ctx.store, and calls again to see which
 * tokens still work. Time passes by adding milliseconds to the clock, so expiry and grace limits
 * are hit exactly and without waiting. Where the answer alone can't show the effect, as with push
 * tokens and reset requests, the store is read directly.
 */
import { PASSWORD, serverPerTest } from '../test-support';

/**
 * The figures below hang on these values: 300 s of access life gives the 300_000 ms expiry step
 * and the 270 s left after a late retry. Tests change the config, the clock and the store without
 * putting them back, so each one needs a fresh s.
 */
const s = serverPerTest({ config: { authorizedDevices: ['aaaabbbbccccdddd'], accessTtlSeconds: 300 } });

describe('POST /auth/login', () => {
  it('signs in with a trimmed, case-insensitive e-mail and answers both tokens and the user', async () => {
    const res = await s.call('POST', '/auth/login', { body: { email: '  Supervisor@Kiruva.TEST ', password: PASSWORD } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.access_token).toEqual(expect.any(String));
    expect(body.refresh_token).toEqual(expect.any(String));
    expect(body.access_token).not.toBe(body.refresh_token);
    expect(body.user).toMatchObject({ id: 1, email: 'supervisor@kiruva.test', role: 'supervisor', is_active: true });
    expect(body.user).not.toHaveProperty('password_hash');
    // Searches the whole serialized answer, so a hash that carries this word would be caught under
    // any key and at any depth, not just as user.password_hash.
    expect(JSON.stringify(body)).not.toContain('scrypt');
  });

  // A wrong password and an unknown e-mail share one code, so the answer doesn't tell which of the
  // two was wrong. The inactive and restricted rows send the right password, which is what gets
  // them as far as their own codes.
  it.each([
    ['a wrong password', { email: 'supervisor@kiruva.test', password: 'otra-clave' }, 401, 'invalid_credentials'],
    ['an unknown e-mail', { email: 'nadie@kiruva.test', password: PASSWORD }, 401, 'invalid_credentials'],
    ['the password with changed case', { email: 'supervisor@kiruva.test', password: PASSWORD.toUpperCase() }, 401, 'invalid_credentials'],
    ['an inactive account', { email: 'inactivo@kiruva.test', password: PASSWORD }, 401, 'user_inactive'],
    ['a restricted account from an unlisted phone', { email: 'restringido@kiruva.test', password: PASSWORD }, 403, 'device_not_authorized'],
  ])('refuses %s', async (_name, body, status, code) => {
    const res = await s.call('POST', '/auth/login', { body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, detail: expect.any(String) });
    // For the device refusal the code must appear inside the detail text as well as in the code
    // field; the 401 rows are not held to that.
    if (status === 403) expect(res.json().detail).toContain('device_not_authorized');
  });

  // Fixes the order of the checks. The same account with the right password gets 403 in the table
  // above, so a 401 here means the password is judged before the device.
  it('does not reveal the device check before the password is right', async () => {
    const res = await s.call('POST', '/auth/login', { body: { email: 'restringido@kiruva.test', password: 'mala' } });
    expect(res.statusCode).toBe(401);
  });

  // The configured list holds the id in lower case and the header sends it in capitals. Without
  // folding the header's case this would be the 403 of an unlisted phone.
  it('lets a restricted account in from an authorised phone (device id compared in lower case)', async () => {
    const res = await s.call('POST', '/auth/login', {
      body: { email: 'restringido@kiruva.test', password: PASSWORD },
      headers: { 'x-device-id': 'AAAABBBBCCCCDDDD' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('with the restricted policy refuses every account from an unlisted phone', async () => {
    // Set on the live config after the context exists, so the login has to read the policy at
    // request time. The supervisor, who signs in freely in the first test, is now held to the
    // device list too.
    s.ctx.config.devicePolicy = 'restricted';
    const refused = await s.call('POST', '/auth/login', { body: { email: 'supervisor@kiruva.test', password: PASSWORD } });
    expect(refused.statusCode).toBe(403);
    const missing = await s.call('POST', '/auth/login', {
      body: { email: 'supervisor@kiruva.test', password: PASSWORD },
      headers: { 'x-device-id': '' },
    });
    expect(missing.statusCode).toBe(403);
  });

  // Malformed bodies must stop at 400, before any credentials are compared. The numeric password
  // must not be turned into a string, which would end in a 401 instead.
  it.each([
    ['no body', undefined],
    ['a list', [1]],
    ['a numeric password', { email: 'supervisor@kiruva.test', password: 1234 }],
    ['no e-mail', { password: PASSWORD }],
  ])('answers 400 with a detail for %s', async (_name, body) => {
    const res = await s.call('POST', '/auth/login', { body });
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('access and refresh tokens', () => {
  it('accepts the access token on /auth/me until it expires, then 401', async () => {
    const { access } = await s.login('facilitador@kiruva.test');
    const me = await s.call('GET', '/auth/me', { token: access });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ email: 'facilitador@kiruva.test', first_name: 'Laura', role: 'facilitator' });

    // Exactly the 300 s of life, not a millisecond more: a token is already refused at the instant
    // its time is up.
    s.clock.t += 300_000;
    const expired = await s.call('GET', '/auth/me', { token: access });
    expect(expired.statusCode).toBe(401);
    expect(expired.json().detail).toEqual(expect.any(String));
  });

  it.each([
    ['no header', undefined],
    ['a made-up token', 'Bearer at_inventado'],
    ['a refresh token used as access token', 'REFRESH'],
    ['another scheme', 'Basic abc'],
  ])('/auth/me with %s is 401', async (_name, header) => {
    const { refresh } = await s.login('facilitador@kiruva.test');
    const headers: Record<string, string> = {};
    // The table is built before any login has happened, so REFRESH is only a marker, swapped here
    // for the real token. An undefined header leaves authorization out of the request altogether.
    if (header) headers.authorization = header === 'REFRESH' ? `Bearer ${refresh}` : header;
    const res = await s.call('GET', '/auth/me', { headers });
    expect(res.statusCode).toBe(401);
  });

  it('rotates the refresh token: the new pair works, the old refresh token is single-use', async () => {
    const first = await s.login('supervisor@kiruva.test');
    // At 400 s the access token is 100 s past its life, so the exchange has to work on the refresh
    // token alone.
    s.clock.t += 400_000; // access token expired
    const res = await s.call('POST', '/auth/refresh', { body: { refresh_token: first.refresh }, headers: { 'x-vek-app': '', 'x-vek-build': '' } });
    expect(res.statusCode).toBe(200);
    const second = res.json();
    expect(second.refresh_token).not.toBe(first.refresh);
    expect((await s.call('GET', '/auth/me', { token: second.access_token })).statusCode).toBe(200);
    expect((await s.call('GET', '/auth/me', { token: first.access })).statusCode).toBe(401);

    // Replaying the exchanged token after the grace period ends the whole session, including the tokens it produced.
    s.clock.t += s.ctx.config.refreshGraceSeconds * 1000;
    const replay = await s.call('POST', '/auth/refresh', { body: { refresh_token: first.refresh } });
    expect(replay.statusCode).toBe(401);
    expect(replay.json().code).toBe('refresh_token_reused');
    // This token is only as old as the grace period, well short of 300 s, so the 401 comes from
    // the revoked session and not from expiry. Likewise the refresh token on the next line has
    // never been used, so single use can't be what refuses it.
    expect((await s.call('GET', '/auth/me', { token: second.access_token })).statusCode).toBe(401);
    expect((await s.call('POST', '/auth/refresh', { body: { refresh_token: second.refresh_token } })).statusCode).toBe(401);
  });

  describe('a retry with the old refresh token (the phone missed the answer)', () => {
    // The tests in this block take the login's token as old, because destructuring it as refresh
    // would shadow this helper.
    const refresh = (token: string) => s.call('POST', '/auth/refresh', { body: { refresh_token: token } });

    it('two refreshes at once both succeed with the same pair, and the session lives on', async () => {
      const { refresh: old } = await s.login('facilitador@kiruva.test');
      const answers = await Promise.all([refresh(old), refresh(old), refresh(old)]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
      const pairs = answers.map((a) => a.json());
      // One distinct value among three answers means the later requests got the first one's pair
      // back. If each retry made its own pair, the size would be 3.
      expect(new Set(pairs.map((p) => p.access_token)).size).toBe(1);
      expect(new Set(pairs.map((p) => p.refresh_token)).size).toBe(1);
      expect(pairs[0].refresh_token).not.toBe(old);
      expect((await s.call('GET', '/auth/me', { token: pairs[0].access_token })).statusCode).toBe(200);
      // Shows that the retries were not counted as reuse, since that would have revoked the new
      // refresh token along with the session.
      expect((await refresh(pairs[0].refresh_token)).statusCode).toBe(200);
    });

    // The two rows sit one millisecond apart around a 30 s grace period, counted from the first
    // exchange. The window is open at its end: 29,999 ms is still a retry, 30,000 ms is already
    // reuse.
    it.each([
      ['just inside the grace period', 29_999, 200],
      ['once it is over', 30_000, 401],
    ])('a reuse %s answers %s; after it the whole session is revoked', async (_name, later, status) => {
      const { refresh: old } = await s.login('facilitador@kiruva.test');
      const first = (await refresh(old)).json();
      s.clock.t += later;
      const again = await refresh(old);
      expect(again.statusCode).toBe(status);
      if (status === 200) {
        // The retry reports the time left, not a new 300 s: 300 − 29.999 leaves 270.001, given as
        // 270 whole seconds. A full 300 would let the phone trust the token for longer than it
        // lives.
        expect(again.json()).toMatchObject({ access_token: first.access_token, refresh_token: first.refresh_token, expires_in: 270 });
      } else {
        expect(again.json()).toMatchObject({ code: 'refresh_token_reused', detail: expect.any(String) });
        expect((await s.call('GET', '/auth/me', { token: first.access_token })).statusCode).toBe(401);
        expect((await refresh(first.refresh_token)).statusCode).toBe(401);
      }
    });

    it('follows the setting, 0 turning the grace off, and never outlives a sign-out', async () => {
      // The clock doesn't move between the two refreshes, so with a grace of 0 even an immediate
      // repeat counts as reuse.
      s.ctx.config.refreshGraceSeconds = 0;
      const a = await s.login('facilitador@kiruva.test');
      await refresh(a.refresh);
      expect((await refresh(a.refresh)).statusCode).toBe(401);

      s.ctx.config.refreshGraceSeconds = 30;
      const b = await s.login('facilitador@kiruva.test');
      await refresh(b.refresh);
      // The sign-out is given the token that was already exchanged, and it must still find and end
      // the session. No time passes before the next refresh, so the 30 s grace would otherwise
      // answer it with 200.
      await s.call('POST', '/auth/logout', { body: { refresh_token: b.refresh } });
      expect((await refresh(b.refresh)).statusCode).toBe(401);
    });

    it('keeps no token in clear for the retry', async () => {
      const { refresh: old } = await s.login('facilitador@kiruva.test');
      const pair = (await refresh(old)).json();
      // The values are spread into an array because JSON.stringify turns a Map into an empty
      // object, and the check would then pass whatever was stored. A retry gets the same pair
      // back, so the records must support that without holding the tokens as sent.
      const kept = JSON.stringify([...s.ctx.store.refreshTokens.values(), ...s.ctx.store.accessTokens.values()]);
      for (const token of [old, pair.access_token, pair.refresh_token]) expect(kept).not.toContain(token);
    });
  });

  // A token that is present but unknown fails authentication with 401, while a body without one is
  // a malformed request and gets 400.
  it.each([
    ['an unknown token', { refresh_token: 'rt_inventado' }, 401],
    ['no token', {}, 400],
  ])('refuses a refresh with %s in the 4xx range', async (_name, body, status) => {
    const res = await s.call('POST', '/auth/refresh', { body });
    expect(res.statusCode).toBe(status);
  });

  it('refuses an expired refresh token', async () => {
    const { refresh } = await s.login('supervisor@kiruva.test');
    // Taken from the config, so the test follows the setting. As with access tokens, the exact end
    // of the lifetime already counts as expired.
    s.clock.t += s.ctx.config.refreshTtlSeconds * 1000;
    expect((await s.call('POST', '/auth/refresh', { body: { refresh_token: refresh } })).statusCode).toBe(401);
  });

  it('stops accepting the tokens of a user who was deactivated', async () => {
    const { access, refresh } = await s.login('mateo@kiruva.test');
    // Only the stored flag changes and nothing revokes the tokens, so both routes must look at the
    // user's current state on each use and not rely on the check made at login.
    s.ctx.store.userByEmail('mateo@kiruva.test')!.isActive = false;
    expect((await s.call('GET', '/auth/me', { token: access })).statusCode).toBe(401);
    expect((await s.call('POST', '/auth/refresh', { body: { refresh_token: refresh } })).statusCode).toBe(401);
  });
});

describe('POST /auth/logout', () => {
  it('ends this session only; the other phone stays signed in', async () => {
    const phoneA = await s.login('supervisor@kiruva.test');
    const phoneB = await s.login('supervisor@kiruva.test');
    const res = await s.call('POST', '/auth/logout', { token: phoneA.access, body: { refresh_token: phoneA.refresh, all_devices: false } });
    expect(res.statusCode).toBe(200);
    expect((await s.call('GET', '/auth/me', { token: phoneA.access })).statusCode).toBe(401);
    expect((await s.call('POST', '/auth/refresh', { body: { refresh_token: phoneA.refresh } })).statusCode).toBe(401);
    expect((await s.call('GET', '/auth/me', { token: phoneB.access })).statusCode).toBe(200);
  });

  it('with all_devices ends every session of the user but nobody else’s', async () => {
    const a = await s.login('supervisor@kiruva.test');
    const b = await s.login('supervisor@kiruva.test');
    const other = await s.login('admin@kiruva.test');
    await s.call('POST', '/auth/logout', { token: a.access, body: { refresh_token: a.refresh, all_devices: true } });
    // Nothing of session b was sent in the sign-out, so it can only have been found through the
    // user both sessions belong to.
    expect((await s.call('GET', '/auth/me', { token: b.access })).statusCode).toBe(401);
    expect((await s.call('GET', '/auth/me', { token: other.access })).statusCode).toBe(200);
  });

  it('works with the refresh token alone once the access token has expired', async () => {
    const { refresh } = await s.login('supervisor@kiruva.test');
    // Twice the access life, so the sign-out carries no access token and the session is identified
    // by the refresh token in the body.
    s.clock.t += 600_000;
    expect((await s.call('POST', '/auth/logout', { body: { refresh_token: refresh } })).statusCode).toBe(200);
    expect((await s.call('POST', '/auth/refresh', { body: { refresh_token: refresh } })).statusCode).toBe(401);
  });

  it('does not let one user end another user’s session with a stolen-looking mix', async () => {
    const victim = await s.login('admin@kiruva.test');
    const caller = await s.login('supervisor@kiruva.test');
    // The access token and the refresh token belong to different users. A refresh token is enough
    // to sign out by itself, but next to someone else's access token it must not end its owner's
    // session.
    await s.call('POST', '/auth/logout', { token: caller.access, body: { refresh_token: victim.refresh } });
    expect((await s.call('GET', '/auth/me', { token: victim.access })).statusCode).toBe(200);
  });
});

describe('push tokens and password reset', () => {
  it('registers a push token for the user, moves it to a new user, and removes it only for its owner', async () => {
    const sup = await s.login('supervisor@kiruva.test');
    const fac = await s.login('facilitador@kiruva.test');
    expect((await s.call('POST', '/auth/fcm-token', { token: sup.access, body: { fcm_token: 'tok-1', platform: 'android' } })).statusCode).toBe(200);
    expect(s.ctx.store.pushTokens.get('tok-1')).toMatchObject({ userId: 1, platform: 'android' });

    // A push token has one owner at a time: registering it again under another account replaces
    // user 1 with user 3, so notices for the first user stop going to that phone.
    await s.call('POST', '/auth/fcm-token', { token: fac.access, body: { fcm_token: 'tok-1', platform: 'android' } });
    expect(s.ctx.store.pushTokens.get('tok-1')?.userId).toBe(3);

    // The former owner's removal must leave the entry alone. Otherwise a late sign-out by the
    // first user would cut off the person now using the phone.
    await s.call('POST', '/auth/fcm-token/remove', { token: sup.access, body: { fcm_token: 'tok-1' } });
    expect(s.ctx.store.pushTokens.has('tok-1')).toBe(true);
    await s.call('POST', '/auth/fcm-token/remove', { token: fac.access, body: { fcm_token: 'tok-1' } });
    expect(s.ctx.store.pushTokens.has('tok-1')).toBe(false);
  });

  it('requires sign-in for push tokens', async () => {
    expect((await s.call('POST', '/auth/fcm-token', { body: { fcm_token: 't', platform: 'android' } })).statusCode).toBe(401);
  });

  it('answers the same to a known and an unknown e-mail', async () => {
    const known = await s.call('POST', '/auth/forgot-password', { body: { email: 'supervisor@kiruva.test' } });
    const unknown = await s.call('POST', '/auth/forgot-password', { body: { email: 'nadie@kiruva.test' } });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Compares the raw bodies, so any difference in wording or fields would fail, since it would
    // reveal which addresses have accounts. Only the store records the difference, in request
    // order.
    expect(unknown.body).toBe(known.body);
    expect(s.ctx.store.passwordResetRequests.map((r) => r.known)).toEqual([true, false]);
  });
});
