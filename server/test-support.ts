/**
 * A backend on a loopback port for the tests, with a settable clock and
 * helpers that send the app's identity headers. (Fastify's `inject` cannot
 * run under Jest here: its cookie dependency is an ES module.)
 */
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
  close(): Promise<void>;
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

  return { ...built, clock, baseUrl, call, login, close: () => built.app.close() };
}
