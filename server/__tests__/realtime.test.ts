/*
 * Checks the chat socket from login to close against a running test server. A login yields an
 * access token, the token opens a socket, and the tests then compare the frames and close codes
 * that arrive with what `s.ctx.realtime` reports about who is connected. Frames are read in order
 * with `next()`, so a stray frame shows up as a mismatch in a later expectation.
 */
import { RefusedUpgrade, serverPerTest, type TestServer } from '../test-support';

const s = serverPerTest({ config: { enableTestRoutes: true } });

describe('realtime socket /chat/ws', () => {
  it('accepts a valid access token and answers every ping with a pong, ignoring malformed frames', async () => {
    const { access } = await s.login('supervisor@kiruva.test');
    const sock = await s.socket(access);
    // None of these may draw a reply or close the socket: the first frame read below has to be a
    // pong.
    for (const junk of ['no es json', '[1,2]', '42', '{"type":"desconocido"}']) sock.ws.send(junk);
    sock.ws.send(Buffer.from('{"type":"ping"}'), { binary: true });
    sock.ws.send('{"type":"ping"}');
    expect(await sock.next()).toEqual({ type: 'pong' });
    sock.ws.send('{"type":"ping"}');
    expect(await sock.next()).toEqual({ type: 'pong' });
    expect(s.ctx.realtime.isOnline(1)).toBe(true);
    sock.ws.close(1000);
    await sock.closed;
  });

  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'at_inventado'],
    ['a refresh token', (t: { refresh: string }) => t.refresh],
    ['an expired access token', (t: { access: string }, srv: TestServer) => ((srv.clock.t += 301_000), t.access)],
  ])('refuses the upgrade with 401 for %s', async (_name, pick) => {
    const tokens = await s.login('supervisor@kiruva.test');
    // The last case moves the clock 301 seconds between login and connection, so the token's age
    // is what causes the refusal.
    const token = pick(tokens as never, s);
    await expect(s.socket(token)).rejects.toEqual(new RefusedUpgrade(401));
    expect(s.ctx.realtime.onlineUserIds()).toEqual([]);
  });

  it('sendToUser reaches every connection of that user and nobody else', async () => {
    const sup = await s.login('supervisor@kiruva.test');
    const fac = await s.login('facilitador@kiruva.test');
    const phoneA = await s.socket(sup.access);
    // A second login gives the same user another session, so the count of 2 shows that delivery
    // goes by user, not by session.
    const phoneB = await s.socket((await s.login('supervisor@kiruva.test')).access);
    const other = await s.socket(fac.access);
    const frame = { event: 'message', conversation_id: 5, message: { id: 1, client_id: 'c-1' } };
    expect(s.ctx.realtime.sendToUser(1, frame)).toBe(2);
    expect(await phoneA.next()).toEqual(frame);
    expect(await phoneB.next()).toEqual(frame);
    // The other user's next frame is the answer to its own ping, not the message.
    other.ws.send('{"type":"ping"}');
    expect(await other.next()).toEqual({ type: 'pong' });
    expect(s.ctx.realtime.sendToUser(99, frame)).toBe(0);
  });

  it('closes the connections of a session that signs out, and every connection on reset', async () => {
    const a = await s.login('supervisor@kiruva.test');
    const b = await s.login('facilitador@kiruva.test');
    const sockA = await s.socket(a.access);
    const sockB = await s.socket(b.access);
    // Ends one session; user 3 stays online until the reset closes that socket too, with the same
    // code 4401.
    await s.call('POST', '/auth/logout', { token: a.access, body: { refresh_token: a.refresh } });
    expect(await sockA.closed).toBe(4401);
    expect(s.ctx.realtime.isOnline(3)).toBe(true);
    await s.call('POST', '/__test__/reset');
    expect(await sockB.closed).toBe(4401);
  });
});
