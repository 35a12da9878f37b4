/**
 * A backend on a loopback port for the tests, with a settable clock and
 * helpers that send the app's identity headers. (Fastify's `inject` cannot
 * run under Jest here: its cookie dependency is an ES module.)
 */
import { WebSocket } from 'ws';

import { buildServer, type BuiltServer } from './app';
import { DEFAULT_CONFIG, type ServerConfig } from './config';

export const PASSWORD = 'clave-de-prueba';
export const APP_HEADERS: Record<string, string> = {
  'x-vek-app': 'supervisor',
  'x-vek-build': '11',
  'x-device-id': '0123456789abcdef',
};

export interface Answer {
  statusCode: number;
  body: string;
  headers: Headers;
  json(): any;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is, without JSON encoding. */
  rawBody?: string;
  token?: string;
  /** Replace or add headers; an empty value removes the header. */
  headers?: Record<string, string>;
}

export interface TestServer extends BuiltServer {
  clock: { t: number; now(): number };
  baseUrl: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  login(email: string, headers?: Record<string, string>): Promise<{ access: string; refresh: string }>;
  /** Opens the realtime socket; rejects with the HTTP status when the upgrade is refused. */
  socket(token: string): Promise<TestSocket>;
  close(): Promise<void>;
}

export interface TestSocket {
  ws: WebSocket;
  /** The next text frame, decoded. */
  next(): Promise<any>;
  /** Resolves with the close code once the server ends the connection. */
  closed: Promise<number>;
}

export class RefusedUpgrade extends Error {
  constructor(readonly statusCode: number) {
    super(`upgrade refused: ${statusCode}`);
  }
}

export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const clock = {
    t: Date.UTC(2026, 2, 2, 15, 0, 0),
    now() {
      return this.t;
    },
  };
  const config: ServerConfig = { ...structuredClone(DEFAULT_CONFIG), demoPassword: PASSWORD, port: 0, ...overrides };
  const built = await buildServer(config, { clock });
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const address = built.app.server.address();
  if (!address || typeof address === 'string') throw new Error('sin dirección');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const call: TestServer['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...APP_HEADERS };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: string | undefined;
    if (options.rawBody !== undefined) {
      payload = options.rawBody;
      headers['content-type'] = 'application/json';
    } else if (options.body !== undefined) {
      payload = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    for (const [k, v] of Object.entries(options.headers ?? {})) {
      if (v === '') delete headers[k.toLowerCase()];
      else headers[k.toLowerCase()] = v;
    }
    const res = await fetch(`${baseUrl}${path.startsWith('/api/') ? path : `/api/v1${path}`}`, {
      method,
      headers,
      body: payload,
    });
    const body = await res.text();
    return { statusCode: res.status, body, headers: res.headers, json: () => JSON.parse(body) };
  };

  const login: TestServer['login'] = async (email, headers) => {
    const res = await call('POST', '/auth/login', { body: { email, password: PASSWORD }, headers });
    if (res.statusCode !== 200) throw new Error(`login ${email}: ${res.statusCode} ${res.body}`);
    const json = res.json();
    return { access: json.access_token, refresh: json.refresh_token };
  };

  const socket: TestServer['socket'] = (token) =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(`${baseUrl.replace('http', 'ws')}/api/v1/chat/ws?token=${token}`);
      const frames: any[] = [];
      const waiting: ((frame: any) => void)[] = [];
      ws.on('message', (data) => {
        const frame = JSON.parse(data.toString());
        const waiter = waiting.shift();
        if (waiter) waiter(frame);
        else frames.push(frame);
      });
      const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
      ws.on('unexpected-response', (_req, res) => {
        reject(new RefusedUpgrade(res.statusCode ?? 0));
        ws.terminate();
      });
      ws.on('error', () => undefined);
      ws.on('open', () =>
        resolve({
          ws,
          closed,
          next: () => (frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))),
        }),
      );
    });

  return { ...built, clock, baseUrl, call, login, socket, close: () => built.app.close() };
}
