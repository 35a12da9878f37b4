/*
 * Runs the proxy over real loopback sockets between a client and an echo server, both started
 * afresh for each test. What a client writes goes through the proxy to the server and back the
 * same way, so the text it receives shows whether both directions pass. Silence raises no event,
 * so the tests wait a fixed time before they check what arrived.
 */
import net from 'node:net';

import { startFaultProxy, type FaultProxy } from './fault-proxy';

/** An echo server: each chunk comes back as it was sent. */
async function startEcho(): Promise<{ port: number; close: () => Promise<void>; sockets: Set<net.Socket> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk) => socket.write(chunk));
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    sockets,
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only once its connections have ended, so a socket still held
        // open would stall the teardown.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A client on the proxy that collects what it receives and whether it was closed. */
async function connect(proxy: FaultProxy) {
  const socket = net.connect(proxy.port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  const client = { socket, received: '', closed: false };
  socket.on('data', (chunk) => (client.received += chunk.toString()));
  socket.on('close', () => (client.closed = true));
  socket.on('error', () => undefined);
  return client;
}

const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

describe('fault proxy', () => {
  let echo: Awaited<ReturnType<typeof startEcho>>;
  let proxy: FaultProxy;

  beforeEach(async () => {
    echo = await startEcho();
    proxy = await startFaultProxy(echo.port);
  });
  afterEach(async () => {
    await proxy.close();
    await echo.close();
  });

  it('passes bytes through and hands the next connection with its head', async () => {
    // Asked for before the client writes: the proxy offers a connection to its waiters only when
    // its head arrives, so a later call would wait forever.
    const next = proxy.nextConnection((c) => c.head.startsWith('GET /chat/ws?'));
    const client = await connect(proxy);
    client.socket.write('GET /chat/ws?token=t HTTP/1.1\r\nHost: x\r\n\r\n');
    const seen = await next;
    expect(seen.head).toBe('GET /chat/ws?token=t HTTP/1.1\r\nHost: x');
    await settle();
    expect(client.received).toContain('GET /chat/ws?token=t');
  });

  it('keeps a black-holed connection open and silent on both ends', async () => {
    const client = await connect(proxy);
    client.socket.write('hola');
    // Lets the echo return first; a black-holed link discards chunks in both directions, "hola"
    // included.
    await settle();
    proxy.blackhole();
    client.socket.write('nadie');
    await settle();
    expect(client.received).toBe('hola');
    expect(client.closed).toBe(false);
    expect(echo.sockets.size).toBe(1);
    // The client gives up: the server is still not told.
    client.socket.destroy();
    await settle();
    expect(echo.sockets.size).toBe(1);
  });

  it('keeps black-holing new connections while asked to, and lets them through after up()', async () => {
    // The filter runs on the head before that first chunk is forwarded, so not even "uno" reaches
    // the server.
    proxy.blackhole(() => true, { keep: true });
    const silent = await connect(proxy);
    silent.socket.write('uno');
    await settle();
    expect(silent.received).toBe('');
    proxy.up();
    // Needs a new connection, as `up()` leaves the first one silent.
    const healthy = await connect(proxy);
    healthy.socket.write('dos');
    await settle();
    expect(healthy.received).toBe('dos');
  });

  it('drops connections, and while down refuses new ones until up()', async () => {
    const client = await connect(proxy);
    proxy.down();
    await settle();
    expect(client.closed).toBe(true);
    // The proxy still listens while down and destroys what it accepts, so the test waits for the
    // close, not for a failed connect.
    const refused = net.connect(proxy.port, '127.0.0.1');
    const closed = await new Promise<boolean>((resolve) => {
      refused.on('close', () => resolve(true));
      refused.on('error', () => undefined);
    });
    expect(closed).toBe(true);
    proxy.up();
    const back = await connect(proxy);
    back.socket.write('otra vez');
    await settle();
    expect(back.received).toBe('otra vez');
  });

  it('delays chunks at random without reordering them', async () => {
    // Shared by both directions, one per chunk. If "a", "b" and "c" arrive separately at 0, 5 and
    // 10 ms, "a" is due at 60; "b" (5 + 0) and "c" (10 + 30) are held back to 60 behind it.
    const delays = [60, 0, 30, 0, 10];
    proxy.delay(() => delays.shift() ?? 0);
    const client = await connect(proxy);
    for (const part of ['a', 'b', 'c']) {
      client.socket.write(part);
      await settle(5);
    }
    await settle(300);
    expect(client.received).toBe('abc');
  });
});
