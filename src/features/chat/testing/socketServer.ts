import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

/**
 * A realtime endpoint on 127.0.0.1 for the socket's tests: it accepts
 * "/api/v1/chat/ws?token=<token>" for the tokens it knows (401 otherwise),
 * answers {"type":"ping"} with {"type":"pong"}, records the text frames it
 * gets, and can be killed and started again on the same port.
 */
export interface SocketTestServer {
  /** "http://127.0.0.1:PORT/api/v1", the realtime base. */
  readonly base: string;
  /** Text frames received, in order, pings included. */
  readonly received: string[];
  /** Upgrades accepted since the start. */
  readonly accepted: number;
  /** Connections open now. */
  readonly open: number;
  /** Request addresses of every accepted upgrade. */
  readonly urls: string[];
  /** Close codes of the connections the clients closed. */
  readonly closeCodes: number[];
  tokens: Set<string>;
  /** Sends a text frame (an object is written as JSON) or bytes to every open connection. */
  send(frame: string | object | Buffer): void;
  /** Drops every connection at once and stops listening (connections are refused). */
  kill(): Promise<void>;
  /** Listens again on the same port. */
  restart(): Promise<void>;
}

export async function startSocketServer(options: { tokens?: string[] } = {}): Promise<SocketTestServer> {
  const received: string[] = [];
  const urls: string[] = [];
  const closeCodes: number[] = [];
  const sockets = new Set<WebSocket>();
  let accepted = 0;
  let port = 0;
  let server: http.Server | null = null;
  const tokens = new Set(options.tokens ?? ['a1']);

  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (ws, request) => {
    accepted += 1;
    urls.push(request.url ?? '');
    sockets.add(ws);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      received.push(text);
      if (text === '{"type":"ping"}') ws.send('{"type":"pong"}');
    });
    ws.on('close', (code) => {
      if (sockets.delete(ws)) closeCodes.push(code);
    });
    ws.on('error', () => sockets.delete(ws));
  });

  async function listen(): Promise<void> {
    const next = http.createServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    next.on('upgrade', (request, socket, head) => {
      const url = new URL(request.url ?? '', 'http://127.0.0.1');
      if (url.pathname !== '/api/v1/chat/ws' || !tokens.has(url.searchParams.get('token') ?? '')) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
    });
    await new Promise<void>((resolve) => next.listen(port, '127.0.0.1', resolve));
    port = (next.address() as AddressInfo).port;
    server = next;
  }

  await listen();
  return {
    get base() {
      return `http://127.0.0.1:${port}/api/v1`;
    },
    received,
    urls,
    closeCodes,
    get accepted() {
      return accepted;
    },
    get open() {
      return sockets.size;
    },
    tokens,
    send(frame) {
      const data = typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame);
      for (const ws of sockets) ws.send(data, { binary: Buffer.isBuffer(frame) });
    },
    async kill() {
      for (const ws of sockets) ws.terminate();
      sockets.clear();
      const closing = server;
      server = null;
      if (closing === null) return;
      closing.closeAllConnections();
      await new Promise<void>((resolve) => closing.close(() => resolve()));
    },
    async restart() {
      if (server === null) await listen();
    },
  };
}

/** Fake timers that leave the event loop's own turns and the real clock to Node: sockets still work. */
export const SOCKET_FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance', 'hrtime'],
};

/**
 * Waits, turn by turn of the event loop, until `condition` holds: real I/O
 * goes on while timers may be fake. Fails after `realMs` of real time.
 */
export async function until(condition: () => boolean, what = 'la condición', realMs = 10_000): Promise<void> {
  const deadline = performance.now() + realMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`No se cumplió ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
