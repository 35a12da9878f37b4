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

/** A fresh backend for every test of a file, and the calls most tests make. */
export interface ServerPerTest extends TestServer {
  /** Access token of the account signed in before each test ("" when none). */
  readonly token: string;
  /** GET that must answer 200; gives the decoded body. Sent with `as`, else the signed-in token. */
  get(path: string, as?: string): Promise<any>;
  /** POST with a JSON body (none when `body` is undefined), with `as` or the signed-in token. */
  post(path: string, body?: unknown, as?: string): Promise<Answer>;
  /** The access token of another account. */
  tokenOf(email: string): Promise<string>;
}

/**
 * Registers a `beforeEach` that starts a backend with `config` (and signs in
 * as `signIn` when given) and an `afterEach` that closes it. The handle
 * stands for the server of the running test: `s.call`, `s.clock.t`,
 * `s.ctx.store` and the rest read the current one.
 */
export function serverPerTest(options: { config?: Partial<ServerConfig>; signIn?: string } = {}): ServerPerTest {
  let current: TestServer | undefined;
  let token = '';
  beforeEach(async () => {
    current = await testServer(options.config);
    token = options.signIn ? (await current.login(options.signIn)).access : '';
  });
  afterEach(async () => {
    const closing = current;
    current = undefined;
    token = '';
    await closing?.close();
  });
  const live = (): TestServer => {
    if (!current) throw new Error('serverPerTest: only inside a test');
    return current;
  };
  return {
    get app() {
      return live().app;
    },
    get ctx() {
      return live().ctx;
    },
    get routes() {
      return live().routes;
    },
    get clock() {
      return live().clock;
    },
    get baseUrl() {
      return live().baseUrl;
    },
    get token() {
      return token;
    },
    call: (method, path, callOptions) => live().call(method, path, callOptions),
    login: (email, headers) => live().login(email, headers),
    socket: (t) => live().socket(t),
    close: () => live().close(),
    async get(path, as = token) {
      const res = await live().call('GET', path, { token: as });
      if (res.statusCode !== 200) throw new Error(`GET ${path}: ${res.statusCode} ${res.body}`);
      return res.json();
    },
    post: (path, body, as = token) => live().call('POST', path, { token: as, body }),
    tokenOf: async (email) => (await live().login(email)).access,
  };
}
