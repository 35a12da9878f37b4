/*
 * Exercises the chat socket itself: which tokens may open it, that pings are answered, that a
 * message reaches each of a user's connections, and that a connection ends with its session. A
 * session is ended either through the routes, which close its sockets at once, or straight in the
 * store, where the server notices at the next frame received, the next send or a sweep. Close code
 * 4401 marks these endings. A ping's pong as the next frame serves as proof that a socket is alive
 * and was sent nothing else.
 */
import { revokeSession } from '../auth/tokens';
import { RefusedUpgrade, serverPerTest, type TestServer } from '../test-support';

/**
 * The test routes are switched on for the reset call. The lifetime of access tokens keeps its
 * default, which the case of the expired token relies on.
 */
const s = serverPerTest({ config: { enableTestRoutes: true } });

describe('realtime socket /chat/ws', () => {
  it('accepts a valid access token and answers every ping with a pong, ignoring malformed frames', async () => {
    const { access } = await s.login('supervisor@kiruva.test');
    const sock = await s.socket(access);
    // None of these may get an answer or end the socket: the first frame to come back is a pong.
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

  // Each function picks the token to try from a real sign-in. The last one moves the clock 301
  // seconds on and then returns the same token, which was valid until then.
  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'at_inventado'],
    ['a refresh token', (t: { refresh: string }) => t.refresh],
    ['an expired access token', (t: { access: string }, srv: TestServer) => ((srv.clock.t += 301_000), t.access)],
  ])('refuses the upgrade with 401 for %s', async (_name, pick) => {
    const tokens = await s.login('supervisor@kiruva.test');
    // The cast is needed because the functions of the table take different parameters.
    const token = pick(tokens as never, s);
    await expect(s.socket(token)).rejects.toEqual(new RefusedUpgrade(401));
    // A refused upgrade must leave no trace among the connected users.
    expect(s.ctx.realtime.onlineUserIds()).toEqual([]);
  });

  it('sendToUser reaches every connection of that user and nobody else', async () => {
    const sup = await s.login('supervisor@kiruva.test');
    const fac = await s.login('facilitador@kiruva.test');
    const phoneA = await s.socket(sup.access);
    const phoneB = await s.socket((await s.login('supervisor@kiruva.test')).access);
    const other = await s.socket(fac.access);
    const frame = { event: 'message', conversation_id: 5, message: { id: 1, client_id: 'c-1' } };
    // The result counts the connections reached: 2 for two phones, and 0 for a user with none,
    // which is not an error.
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
    await s.call('POST', '/auth/logout', { token: a.access, body: { refresh_token: a.refresh } });
    expect(await sockA.closed).toBe(4401);
    // Signing out ends the sockets of that session alone; the other user stays until the reset.
    expect(s.ctx.realtime.isOnline(3)).toBe(true);
    await s.call('POST', '/__test__/reset');
    expect(await sockB.closed).toBe(4401);
  });
});

describe('a socket whose session the server ends', () => {
  const LAURA = 'facilitador@kiruva.test';
  const SHIFT = 1;
  const refresh = (token: string) => s.call('POST', '/auth/refresh', { body: { refresh_token: token } });

  it.each([
    [
      'a replaced refresh token coming back',
      async (t: { refresh: string }) => {
        await refresh(t.refresh);
        // The replaced token comes back only after the full grace has passed, when its use counts
        // as reuse and ends the session.
        s.clock.t += s.ctx.config.refreshGraceSeconds * 1000;
        expect((await refresh(t.refresh)).json().code).toBe('refresh_token_reused');
      },
    ],
    [
      'an expired refresh token',
      async (t: { refresh: string }) => {
        // Moved by exactly the lifetime, so a refresh token no longer counts at the moment it runs
        // out.
        s.clock.t += s.ctx.config.refreshTtlSeconds * 1000;
        expect((await refresh(t.refresh)).json().code).toBe('refresh_token_expired');
      },
    ],
    [
      'a refresh after the account was deactivated',
      async (t: { refresh: string }) => {
        // Changed straight in the store, which closes nothing by itself; it is the refused refresh
        // that ends the session.
        s.ctx.store.userByEmail(LAURA)!.isActive = false;
        expect((await refresh(t.refresh)).json().code).toBe('user_inactive');
      },
    ],
    [
      'a sign-out of every device from another phone',
      async () => {
        // A second sign-in makes a session of its own, so the first one's socket can be closed
        // only because of all_devices.
        const other = await s.login(LAURA);
        await s.call('POST', '/auth/logout', { token: other.access, body: { refresh_token: other.refresh, all_devices: true } });
      },
    ],
  ])('is closed with 4401 at once after %s, and hears no more messages', async (_name, revoke) => {
    const laura = await s.login(LAURA);
    const sock = await s.socket(laura.access);
    const bystander = await s.socket((await s.login('supervisor@kiruva.test')).access);
    await revoke(laura);
    // Gone as the server answered, before any frame is sent to it.
    expect(s.ctx.realtime.isOnline(3)).toBe(false);
    expect(await sock.closed).toBe(4401);
    // Nothing is reached and nothing throws: a user whose connections are gone is treated like one
    // who was never there.
    expect(s.ctx.realtime.sendToUser(3, { event: 'message', conversation_id: SHIFT })).toBe(0);
    // Nobody else's connection ends.
    bystander.ws.send('{"type":"ping"}');
    expect(await bystander.next()).toEqual({ type: 'pong' });
  });

  describe('however its session ended (here straight in the store, with no close)', () => {
    async function endedSession() {
      const laura = await s.login(LAURA);
      const sock = await s.socket(laura.access);
      const sofia = await s.socket((await s.login('supervisor@kiruva.test')).access);
      // This user has signed in once here, so the first session found is the one behind the
      // socket.
      const sessionId = [...s.ctx.store.sessions.values()].find((x) => x.userId === 3)!.id;
      // The session is still valid on return; each test calls revoke at the moment it needs. It
      // changes only the store, so the server has to find out by itself.
      return { sock, sofia, revoke: () => revokeSession(s.ctx.store, sessionId) };
    }

    it('takes no floor: its request ends the socket instead', async () => {
      const { sock, sofia, revoke } = await endedSession();
      revoke();
      sock.ws.send(JSON.stringify({ type: 'ptt_request', conversation_id: SHIFT }));
      // Awaited before the floor is checked, since by then the server has read the request and
      // refused it.
      expect(await sock.closed).toBe(4401);
      expect(s.ctx.ptt.holderOf(SHIFT)).toBeNull();
      // The others heard of no floor.
      sofia.ws.send('{"type":"ping"}');
      expect(await sofia.next()).toEqual({ type: 'pong' });
    });

    it("relays none of the holder's chunks, and frees the floor for the others", async () => {
      const { sock, sofia, revoke } = await endedSession();
      sock.ws.send(JSON.stringify({ type: 'ptt_request', conversation_id: SHIFT }));
      expect(await sock.next()).toEqual({ event: 'ptt_granted', conversation_id: SHIFT });
      expect(await sofia.next()).toMatchObject({ event: 'ptt_floor', user_id: 3 });
      // The session ends in the middle of a turn, so having been granted the floor earlier must
      // not be enough to go on speaking.
      revoke();
      sock.ws.send(JSON.stringify({ type: 'ptt_chunk', conversation_id: SHIFT, seq: 0, audio: 'AAAA' }));
      // The release is the listener's very next frame, so the chunk that revealed the ended
      // session was not relayed.
      expect(await sofia.next()).toEqual({ event: 'ptt_floor_released', conversation_id: SHIFT });
      expect(await sock.closed).toBe(4401);
    });

    it('is sent no message: the attempt ends it', async () => {
      const { sock, revoke } = await endedSession();
      revoke();
      // The count is already 0 on this first attempt: the session is checked before sending, not
      // after a failure.
      expect(s.ctx.realtime.sendToUser(3, { event: 'message', conversation_id: SHIFT })).toBe(0);
      expect(await sock.closed).toBe(4401);
    });

    it('is forgotten as it is closed: a frame read before the client answers the close acts no more', async () => {
      const { sock, revoke } = await endedSession();
      let connection: Parameters<typeof s.ctx.realtime.receive>[0] | undefined;
      // Keeps the server's connection object, so that a frame can be handed in directly later on.
      s.ctx.realtime.onLeave('test', (c) => (connection = c));
      revoke();
      s.ctx.realtime.closeEndedSessions();
      // There is no await since the sweep, so the leave listener must have run inside that call,
      // before the client could answer the close.
      expect(connection).toBeDefined();
      // Acts as a frame that was already on its way when the socket was closed; it must not take a
      // floor for a connection that has been forgotten.
      s.ctx.realtime.receive(connection!, JSON.stringify({ type: 'ptt_request', conversation_id: SHIFT }));
      expect(s.ctx.ptt.holderOf(SHIFT)).toBeNull();
      expect(await sock.closed).toBe(4401);
    });
  });
});
