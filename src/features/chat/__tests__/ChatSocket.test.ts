/*
 * Drives ChatSocket with the real ws client against a loopback server and checks its address,
 * frames, reconnect waits, heartbeat and reaction to the network. harness() builds a socket whose
 * client records each attempt and subscribes to both streams before the start, so states and
 * events hold the full history; track() registers it for disposal. Timing tests move a fake clock
 * up to the last millisecond before a deadline and then over it. Network traffic does not follow
 * that clock, so until waits for it between the steps.
 */
import { WebSocket } from 'ws';

import { startFaultProxy, type FaultProxy } from '@/core/testing/fault-proxy';
import { FakeNetworkSignal } from '@/platform/network/fake';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { ChatSocket, chatWsUrl, type SocketFrame, type WebSocketConstructor } from '..';
import { SOCKET_FAKE_TIMERS, startSocketServer, until, type SocketTestServer } from '../testing/socketServer';

describe('chatWsUrl', () => {
  // https becomes wss and http becomes ws, while host, port and path stay. The token is
  // percent-encoded, which leaves at_1.x-y_z as it is because dots, hyphens and underscores need
  // no escaping.
  it.each([
    ['https://rt.kiruva.co/api/v1', 'tok', 'wss://rt.kiruva.co/api/v1/chat/ws?token=tok'],
    ['http://127.0.0.1:8080/api/v1', 'at_1.x-y_z', 'ws://127.0.0.1:8080/api/v1/chat/ws?token=at_1.x-y_z'],
    // A token cannot add a parameter or end the address.
    ['https://h/api/v1', 'a&b=1#c d', 'wss://h/api/v1/chat/ws?token=a%26b%3D1%23c%20d'],
    // Only the scheme changes: "http" further on is left alone.
    ['https://h/http://x/api/v1', 't', 'wss://h/http://x/api/v1/chat/ws?token=t'],
  ])('%s with %s gives %s', (base, token, url) => {
    expect(chatWsUrl(base, token)).toBe(url);
  });
});

/** A socket under test over the real `ws` client, recording when each connection attempt starts (fake clock). */
function harness(
  server: SocketTestServer,
  stored: Record<string, string> = { vek_access_token: 'a1' },
  { network, base = server.base }: { network?: FakeNetworkSignal; base?: string } = {},
) {
  // attempts and channels grow together, so the same index in both belongs to the same connection
  // attempt.
  const attempts: number[] = [];
  const channels: WebSocket[] = [];
  class RecordingWebSocket extends WebSocket {
    constructor(url: string) {
      // The ws constructor begins connecting by itself, so counting constructions counts attempts,
      // including those later refused.
      super(url);
      attempts.push(Date.now());
      channels.push(this);
    }
  }
  const storage = new FakeSecureStorage(stored);
  const socket = new ChatSocket({
    storage,
    realtimeBaseUrl: base,
    webSocket: RecordingWebSocket as unknown as WebSocketConstructor,
    network,
  });
  const states: boolean[] = [];
  const events: SocketFrame[] = [];
  // Subscribed before the caller can start the socket, so the first value is not missed.
  socket.connectionState.listen((value) => states.push(value));
  socket.events.listen((frame) => events.push(frame));
  // A function, so it reads the newest value at each call. Before the first value it gives
  // undefined, which is neither true nor false, so a wait for either one really waits.
  return { socket, storage, attempts, channels, states, events, last: () => states[states.length - 1] };
}

let server: SocketTestServer;
let running: ChatSocket[] = [];

/**
 * Returns its argument, so a test can wrap harness() in place and still get disposal when it
 * fails.
 */
function track<T extends { socket: ChatSocket }>(h: T): T {
  running.push(h.socket);
  return h;
}

beforeEach(async () => {
  server = await startSocketServer();
});

afterEach(async () => {
  // Disposed while a test's fake clock is still installed, so timers are cleared on the clock that
  // made them, and before the kill, which would otherwise count as a loss.
  for (const socket of running) socket.dispose();
  running = [];
  jest.useRealTimers();
  await server.kill();
});

describe('ChatSocket against a real endpoint', () => {
  it('connects with the stored token, delivers frames but the pong, and drops malformed ones without closing', async () => {
    const h = track(harness(server));
    h.socket.start();
    h.socket.start(); // a second start while running does nothing
    await until(() => h.last() === true, 'la conexión');
    expect(server.urls).toEqual(['/api/v1/chat/ws?token=a1']);
    expect(h.attempts).toHaveLength(1);

    server.send('{"type":"pong"}');
    // Still a pong although it names an event and a conversation: the type decides.
    server.send({ type: 'pong', event: 'message', conversation_id: 1 });
    // Most of these are valid JSON but not objects; one is not JSON at all. None may reach the
    // events or close the connection.
    for (const junk of ['[1,2]', '42', 'null', 'no es json', '"texto"']) server.send(junk);
    // The text inside would parse to an object, so it is dropped for arriving as bytes and not as
    // text.
    server.send(Buffer.from('{"event":"binario"}'));
    // The valid frames go last. Frames arrive in order, so once both are seen, everything sent
    // before them has been handled.
    server.send({ event: 'message', conversation_id: 3, message: { id: 1 } });
    server.send({ type: 'ptt_granted' });
    await until(() => h.events.length === 2, 'los dos eventos');
    expect(h.events).toEqual([{ event: 'message', conversation_id: 3, message: { id: 1 } }, { type: 'ptt_granted' }]);
    expect(server.open).toBe(1);
    expect(server.accepted).toBe(1);
    expect(h.states).toEqual([true]);
  });

  it('beats every 25 s with exactly {"type":"ping"}, and send writes JSON only while connected', async () => {
    jest.useFakeTimers(SOCKET_FAKE_TIMERS);
    const h = track(harness(server));
    // Sent before there is a connection: it must not throw, and it is not queued either, since the
    // server later receives only the request for conversation 4.
    expect(() => h.socket.send({ type: 'ptt_request', conversation_id: 1 })).not.toThrow();
    h.socket.start();
    await until(() => h.last() === true, 'la conexión');
    h.socket.send({ type: 'ptt_request', conversation_id: 4 });
    // One millisecond short of the first beat, so the request is the only frame the server may
    // have.
    await jest.advanceTimersByTimeAsync(24_999);
    await until(() => server.received.length === 1, 'el primer cuadro');
    expect(server.received).toEqual(['{"type":"ptt_request","conversation_id":4}']);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => server.received.length === 2, 'el latido');
    await jest.advanceTimersByTimeAsync(25_000);
    await until(() => server.received.length === 3, 'el segundo latido');
    expect(server.received.slice(1)).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
    // The pongs the server answered never reached the events.
    await until(() => true);
    expect(h.events).toEqual([]);
  });

  it('reconnects after 1, 2, 4, 8, 16, 30, 30 s and starts again from 1 s after a success', async () => {
    jest.useFakeTimers(SOCKET_FAKE_TIMERS);
    const h = track(harness(server));
    h.socket.start();
    await until(() => h.last() === true, 'la conexión');
    await server.kill();
    await until(() => h.last() === false, 'la pérdida');

    const waits: number[] = [];
    // Seven rounds: five doublings from 1 to 16, then 32 cut down to 30, then 30 again to show
    // that the limit holds.
    for (let i = 0; i < 7; i++) {
      const before = h.attempts.length;
      const lost = h.states.length;
      const from = Date.now();
      // Advance one second at a time until the next attempt starts.
      while (h.attempts.length === before) {
        // The waits are whole seconds, so a step of one second lands exactly on the attempt and
        // the recorded time has no rounding.
        await jest.advanceTimersByTimeAsync(1000);
        // Measured on the fake clock; twice the longest wait, so a socket that gave up ends the
        // loop.
        if (Date.now() - from > 60_000) throw new Error('sin nuevo intento');
      }
      waits.push((h.attempts[before]! - from) / 1000);
      // The next wait begins when this attempt has been refused. Moving the clock earlier would
      // count time that is not part of it.
      await until(() => h.states.length > lost, 'el rechazo');
      expect(h.last()).toBe(false);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);

    await server.restart();
    // The seventh refusal left a wait of 30 s pending, so this is just enough to reach the next
    // attempt.
    await jest.advanceTimersByTimeAsync(30_000);
    await until(() => h.last() === true, 'la reconexión');
    await server.kill();
    await until(() => h.last() === false, 'la segunda pérdida');
    // The successful connection in between must have put the wait back to 1 s: nothing at 999 ms,
    // an attempt at 1000.
    const before = h.attempts.length;
    await jest.advanceTimersByTimeAsync(999);
    expect(h.attempts).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.attempts).toHaveLength(before + 1);
  });

  it('refused handshakes (an unknown token) back off the same way, without a message to anyone', async () => {
    jest.useFakeTimers(SOCKET_FAKE_TIMERS);
    const h = track(harness(server, { vek_access_token: 'caducado' }));
    h.socket.start();
    // The first value is false with no true before it, so a refused handshake is reported like a
    // lost connection.
    await until(() => h.last() === false, 'el rechazo');
    expect(h.attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    // A second false is emitted although the state was false already: each failed attempt tells
    // its listeners.
    await until(() => h.states.length === 2, 'el segundo rechazo');
    expect(h.attempts).toHaveLength(2);
    // A refreshed token is read at the next attempt.
    await h.storage.setItem('vek_access_token', 'a1');
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => h.last() === true, 'la conexión');
    // The two refused handshakes are not in this list, which holds the accepted address alone.
    expect(server.urls).toEqual(['/api/v1/chat/ws?token=a1']);
  });

  it('without a token it tries nothing and waits on the same schedule; it connects once a token is stored', async () => {
    jest.useFakeTimers(SOCKET_FAKE_TIMERS);
    const h = track(harness(server, {}));
    h.socket.start();
    // Reads at 0, 1 and 3 s find no token. Each counts as a failure for the schedule, so the next
    // read is 4 s later, at 7 s.
    await jest.advanceTimersByTimeAsync(1000 + 2000);
    expect(h.attempts).toHaveLength(0);
    await h.storage.setItem('vek_access_token', 'a1');
    // Storing the token does not wake the socket; it is found at the next planned read, 3999 + 1
    // ms from here.
    await jest.advanceTimersByTimeAsync(3999);
    expect(h.attempts).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => h.last() === true, 'la conexión');
    expect(h.attempts).toHaveLength(1);
  });

  it('stop cancels a pending reconnect and closes with 1000; start afterwards connects at once', async () => {
    jest.useFakeTimers(SOCKET_FAKE_TIMERS);
    const h = track(harness(server));
    h.socket.start();
    await until(() => h.last() === true, 'la conexión');
    await server.kill();
    await until(() => h.last() === false, 'la pérdida');
    h.socket.stop();
    // Checked right after stop, so the reconnect timer must be cleared before stop returns.
    expect(jest.getTimerCount()).toBe(0);
    await server.restart();
    // Four times the longest wait, with the server up again: a leftover reconnect would have
    // connected by now.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(h.attempts).toHaveLength(1);

    // The clock is not moved before the connection, so start does not wait out the back-off left
    // from before the stop.
    h.socket.start();
    await until(() => h.last() === true, 'la nueva conexión');
    expect(h.attempts).toHaveLength(2);
    h.socket.stop();
    await until(() => server.open === 0, 'el cierre');
    expect(server.closeCodes).toEqual([1000]);
    expect(h.last()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after dispose no stream emits and no timer is left', async () => {
    jest.useFakeTimers(SOCKET_FAKE_TIMERS);
    const h = track(harness(server));
    h.socket.start();
    await until(() => h.last() === true, 'la conexión');
    h.socket.dispose();
    // Disposing stops (telling false) and then closes the streams.
    expect(h.states).toEqual([true, false]);
    await until(() => server.open === 0, 'el cierre');
    // Once the closing handshake is over, nothing is left to fire.
    await until(() => jest.getTimerCount() === 0, 'sin temporizadores');
    server.send({ event: 'message', conversation_id: 1, message: { id: 1 } });
    await jest.advanceTimersByTimeAsync(120_000);
    // Sending on a disposed socket must neither throw nor open a connection.
    h.socket.send({ type: 'ping' });
    expect(h.states).toEqual([true, false]);
    expect(h.events).toEqual([]);
    expect(h.attempts).toHaveLength(1);
  });

  it('a stop while the token is still being read opens nothing', async () => {
    const h = track(harness(server));
    let release: (value: string | null) => void = () => undefined;
    // Replaces the storage read with a promise the test resolves, so the stop can fall between the
    // start and the arrival of the token.
    h.storage.getItem = () => new Promise((resolve) => (release = resolve));
    h.socket.start();
    h.socket.stop();
    // The token arrives after the stop. The socket has to check again after the read whether it is
    // still wanted, or it would open a connection nobody will stop.
    release('a1');
    await until(() => true);
    // A short wait on the real clock gives a wrong attempt time to appear before the count is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.attempts).toHaveLength(0);
  });
});

describe('ChatSocket liveness', () => {
  let proxy: FaultProxy | null = null;
  afterEach(async () => {
    await proxy?.close();
    proxy = null;
  });

  /** Waits for the pings the server has received to reach `count`. */
  const pings = (count: number) => until(() => server.received.filter((f) => f === '{"type":"ping"}').length === count, `${count} latidos`);

  it('a heartbeat unanswered for 10 s loses the connection, closes it and starts the back-off; an answered one keeps it', async () => {
    jest.useFakeTimers(SOCKET_FAKE_TIMERS);
    proxy = await startFaultProxy(Number(new URL(server.base).port));
    // Passing undefined keeps the default stored token a1; only the address changes, to go through
    // the proxy.
    const h = track(harness(server, undefined, { base: `${proxy.url}/api/v1` }));
    h.socket.start();
    await until(() => h.last() === true, 'la conexión');
    let pongs = 0;
    // Listens on the raw channel because ChatSocket keeps pongs out of its events.
    h.channels[0]!.on('message', (data) => (pongs += String(data) === '{"type":"pong"}' ? 1 : 0));

    // Answered in time: nothing happens.
    await jest.advanceTimersByTimeAsync(25_000);
    // The answer crosses a real link while the clock is fake. Moving on before it arrived could
    // pass the 10 s limit although the server had answered.
    await until(() => pongs === 1, 'la respuesta');
    // Twice the limit after the beat: the answer must have cancelled the deadline. The clock now
    // stands at 45 s since connecting.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.states).toEqual([true]);

    // The link goes half-open: open on both ends, nothing passes.
    proxy.blackhole();
    await jest.advanceTimersByTimeAsync(5_000); // the second beat, 50 s after connecting
    // The beat at 50 s gets no answer, so the loss is due at 60 s: nothing one millisecond before,
    // false exactly then.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(h.states).toEqual([true]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.states).toEqual([true, false]);
    // CLOSING is enough, since the closing handshake cannot get through the blocked link. The loss
    // is reported without waiting for it.
    expect(h.channels[0]!.readyState).toBeGreaterThanOrEqual(WebSocket.CLOSING);

    // The back-off schedule: a new attempt 1 s later, through a link that works again.
    await jest.advanceTimersByTimeAsync(999);
    expect(h.attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.attempts).toHaveLength(2);
    await until(() => h.last() === true, 'la reconexión');
  });

  it('offline loses the connection at once; online reconnects at once with the back-off from 1 s', async () => {
    jest.useFakeTimers(SOCKET_FAKE_TIMERS);
    const network = new FakeNetworkSignal(true);
    const h = track(harness(server, undefined, { network }));
    h.socket.start();
    await until(() => h.last() === true, 'la conexión');

    network.set(false);
    // Checked with no wait between, so the loss is reported within the network signal's own call.
    expect(h.states).toEqual([true, false]);
    await until(() => server.open === 0, 'el cierre');

    // Failures grow the wait meanwhile (1, 2, 4 s: the backend is down too).
    await server.kill();
    // The retries go on while offline, after 1, 2 and 4 s.
    await jest.advanceTimersByTimeAsync(1_000 + 2_000 + 4_000);
    await until(() => h.attempts.length === 4, 'los intentos');
    await until(() => h.states.length === 5, 'los rechazos');
    // The offline loss used 1 s and the three refusals 2, 4 and 8 s, each doubling the next wait:
    // 2, 4, 8, 16.
    expect(h.socket.nextBackoffSeconds).toBe(16);
    await server.restart();

    // Back online: an attempt right away, no timer advanced.
    network.set(true);
    await until(() => h.attempts.length === 5, 'el intento inmediato');
    await until(() => h.last() === true, 'la reconexión');

    // The schedule starts again from 1 s.
    await server.kill();
    await until(() => h.last() === false, 'la pérdida');
    // Without the reset this wait would have been 16 s or more; the attempt has to come at 1000
    // ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(h.attempts).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.attempts).toHaveLength(6);
  });

  it('online while connected asks the server at once; a stopped socket no longer follows the network', async () => {
    // The signal says offline from the beginning, yet the first connection is made: it is the
    // change that the socket reacts to.
    const network = new FakeNetworkSignal(false);
    const h = track(harness(server, undefined, { network }));
    h.socket.start();
    await until(() => h.last() === true, 'la conexión');
    network.set(true);
    // The real clock runs here and 25 s have not passed, so this ping comes from the signal and
    // not from the regular beat.
    await pings(1);
    expect(h.states).toEqual([true]);
    h.socket.stop();
    // Stopping removes the listener, so the two changes below reach nobody and the attempts stay
    // at one.
    expect(network.listening).toBe(0);
    network.set(false);
    network.set(true);
    expect(h.attempts).toHaveLength(1);
  });

  it('beats every 5 s while the quick heartbeat is on (the first at once), every 25 s again once off', async () => {
    jest.useFakeTimers(SOCKET_FAKE_TIMERS);
    const h = track(harness(server));
    h.socket.setQuickHeartbeat(true); // before connecting: takes effect with the connection
    // Switched off again before the start, so the connection begins at the ordinary pace.
    h.socket.setQuickHeartbeat(false);
    h.socket.start();
    await until(() => h.last() === true, 'la conexión');
    // Ten seconds into the 25 s interval no beat is due, so the ping that follows comes from
    // switching the quick pace on.
    await jest.advanceTimersByTimeAsync(10_000);
    h.socket.setQuickHeartbeat(true);
    await pings(1);
    await jest.advanceTimersByTimeAsync(4_999);
    // Gives a beat sent too early the chance to arrive before the count is checked.
    await until(() => true);
    expect(server.received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await pings(2);
    await jest.advanceTimersByTimeAsync(5_000);
    await pings(3);
    h.socket.setQuickHeartbeat(false);
    // The third beat and the switch-off fall on the same moment, so the next ping is due 25 s
    // after both; a leftover quick timer would have sent one after 5 s.
    await jest.advanceTimersByTimeAsync(24_999);
    await until(() => true);
    expect(server.received).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    await pings(4);
    expect(h.states).toEqual([true]);
  });
});
