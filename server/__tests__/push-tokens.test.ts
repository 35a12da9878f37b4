/*
 * Checks that a push token belongs to one user at a time: registering it, removing it, and
 * refusing malformed bodies. The app's routes make the changes under a user's session, and a test
 * route then shows which tokens each account holds.
 */
import { serverPerTest } from '../test-support';

const s = serverPerTest({ config: { enableTestRoutes: true } });

/**
 * Joins token and platform into one text, so that a single comparison covers both.
 */
const tokensOf = async (email: string): Promise<string[]> =>
  (await s.get(`/__test__/push-tokens?email=${encodeURIComponent(email)}`, '')).tokens.map(
    (t: { token: string; platform: string }) => `${t.token} ${t.platform}`,
  );

describe('push tokens', () => {
  it('the app’s bodies register and remove a token, and the test route lists each user’s own', async () => {
    const sup = await s.tokenOf('supervisor@kiruva.test');
    const fac = await s.tokenOf('facilitador@kiruva.test');
    expect((await s.post('/auth/fcm-token', { fcm_token: 'tok-a', platform: 'android' }, sup)).statusCode).toBe(200);
    await s.post('/auth/fcm-token', { fcm_token: 'tok-b', platform: 'android' }, fac);
    // The address is written in another letter case and must still find the same account.
    expect(await tokensOf('Supervisor@Kiruva.test')).toEqual(['tok-a android']);
    expect(await tokensOf('facilitador@kiruva.test')).toEqual(['tok-b android']);

    // Another user's removal leaves the token where it is.
    await s.post('/auth/fcm-token/remove', { fcm_token: 'tok-a' }, fac);
    expect(await tokensOf('supervisor@kiruva.test')).toEqual(['tok-a android']);
    expect((await s.post('/auth/fcm-token/remove', { fcm_token: 'tok-a' }, sup)).statusCode).toBe(200);
    expect(await tokensOf('supervisor@kiruva.test')).toEqual([]);
  });

  it('one token has one owner however many phones sign in with it at once', async () => {
    const accounts = ['supervisor@kiruva.test', 'facilitador@kiruva.test', 'recorredor@kiruva.test', 'admin@kiruva.test'];
    const tokens = await Promise.all(accounts.map((email) => s.tokenOf(email)));
    // All four registrations succeed, and a later one takes the token over instead of being
    // refused.
    const answers = await Promise.all(tokens.map((t) => s.post('/auth/fcm-token', { fcm_token: 'shared', platform: 'android' }, t)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    const owners = await Promise.all(accounts.map(tokensOf));
    // Which account ends up as the owner depends on timing, so the four lists are joined. Exactly
    // one entry must remain: neither a second owner nor a lost token.
    expect(owners.flat()).toEqual(['shared android']);
  });

  it.each([
    ['register without a token', '/auth/fcm-token', { platform: 'android' }, 400],
    ['register with a token that is not text', '/auth/fcm-token', { fcm_token: 5, platform: 'android' }, 400],
    ['remove without a token', '/auth/fcm-token/remove', {}, 400],
  ])('refuses to %s', async (_label, path, body, status) => {
    // Signed in, so that the 400 comes from the body and not from a missing session.
    expect((await s.post(path, body, await s.tokenOf('supervisor@kiruva.test'))).statusCode).toBe(status);
  });

  // A missing address is a faulty request, while a well-formed one without an account is not
  // found.
  it.each([
    ['no e-mail', '/__test__/push-tokens', 400],
    ['an unknown e-mail', '/__test__/push-tokens?email=nadie%40kiruva.test', 404],
  ])('the test route answers %s with an error', async (_label, path, status) => {
    expect((await s.call('GET', path)).statusCode).toBe(status);
  });
});
