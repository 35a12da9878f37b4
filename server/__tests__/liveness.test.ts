import { WebSocket } from 'ws';

import { testServer, type TestServer, type TestSocket } from '../test-support';

// Seed: conversation 1 "Coordinación turno mañana" holds Sofía (1), Laura (3) and Mateo (5).
const SHIFT = 1;
const PING_MS = 100;

let srv: TestServer;
beforeEach(async () => {
  srv = await testServer({ accessTtlSeconds: 24 * 3600, wsPingMs: PING_MS });
});
afterEach(() => srv.close());

/** A phone whose link went half-open: its socket is open but it never answers a ping (nor sends anything). */
async function silentPhone(email: string): Promise<{ ws: WebSocket; frames: unknown[]; closed: Promise<void> }> {
  const { access } = await srv.login(email);
  const ws = new WebSocket(`${srv.baseUrl.replace('http', 'ws')}/api/v1/chat/ws?token=${access}`, { autoPong: false });
  const frames: unknown[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  ws.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', () => reject(new Error('refused')));
  });
  return { ws, frames, closed };
}

async function phone(email: string): Promise<TestSocket> {
  return srv.socket((await srv.login(email)).access);
}

/** The socket's next frame of that event (others are passed over). */
async function nextOf(sock: TestSocket, event: string): Promise<Record<string, unknown>> {
  for (;;) {
    const frame = await sock.next();
    if (frame.event === event) return frame;
  }
}

describe('liveness of realtime connections', () => {
  it('drops a connection that misses two pings: its floor is freed and the members told, while answering ones stay', async () => {
    const laura = await phone('facilitador@kiruva.test');
    const sofia = await silentPhone('supervisor@kiruva.test');
    sofia.ws.send(JSON.stringify({ type: 'ptt_request', conversation_id: SHIFT }));
    expect(await nextOf(laura, 'ptt_floor')).toMatchObject({ conversation_id: SHIFT, user_id: 1 });
    expect(srv.ctx.ptt.holderOf(SHIFT)).toBe(1);

    // From now on Sofía's phone says nothing: two pings later the server lets it go.
    await sofia.closed;
    expect(await nextOf(laura, 'ptt_floor_released')).toEqual({ event: 'ptt_floor_released', conversation_id: SHIFT });
    expect(srv.ctx.ptt.holderOf(SHIFT)).toBeNull();
    expect(srv.ctx.realtime.isOnline(1)).toBe(false);
    expect(sofia.frames).toContainEqual({ event: 'ptt_granted', conversation_id: SHIFT });

    // Laura's client answers the pings by itself: she is still there, and the floor is hers for the asking.
    const mateo = await phone('mateo@kiruva.test');
    laura.ws.send(JSON.stringify({ type: 'ptt_request', conversation_id: SHIFT }));
    expect(await nextOf(laura, 'ptt_granted')).toEqual({ event: 'ptt_granted', conversation_id: SHIFT });
    expect(await nextOf(mateo, 'ptt_floor')).toMatchObject({ user_id: 3 });
    expect(srv.ctx.realtime.isOnline(3)).toBe(true);
  });
});
