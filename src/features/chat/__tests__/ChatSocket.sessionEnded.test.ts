/** @jest-environment node */
/**
 * A session the server ends while its socket is open: the server closes the
 * socket with 4401, and the app ends the session as after a refused refresh.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { QueryClient } from '@tanstack/react-query';
import { WebSocket, WebSocketServer } from 'ws';

import { AuthStatus } from '@/core/session/auth-state';
import { DeviceIdHolder } from '@/core/session/device-id';
import { StorageKeys } from '@/core/session/storage-keys';
import { createContainer, type Container } from '@/container';
import { FakeAppForeground } from '@/platform/app-state/fake';
import { FakeExternalApps } from '@/platform/external-apps/fake';
import { FakeLocationService } from '@/platform/location/fake';
import { fakePttDevice } from '@/platform/ptt-audio/fake';
import { fakeFcmService } from '@/platform/push/fake';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { APP_HEADERS, PASSWORD, testServer, type TestServer } from '../../../../server/test-support';
import { ChatSocket, type WebSocketConstructor } from '..';
import { until } from '../testing/socketServer';

describe('the server closing the socket', () => {
  /** An endpoint that accepts the socket and closes it at once with `code`. */
  async function closingEndpoint(code: number) {
    // With noServer the WebSocket server opens no port of its own; the HTTP server passes it each
    // upgrade request.
    const wss = new WebSocketServer({ noServer: true });
    const server = http.createServer();
    // The handshake completes before the close, so the client sees an open connection end with a
    // code, not a refused one.
    server.on('upgrade', (request, socket, head) => wss.handleUpgrade(request, socket, head, (ws) => ws.close(code)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`,
      // The callback of close waits for open connections to end, so the client has to be disposed
      // before this is called.
      stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  // Each row is a close code and how often onSessionEnded is expected. Only 4401 ends the session;
  // the standard codes and the other 4xxx codes count as ordinary losses.
  it.each([
    [4401, 1],
    [1000, 0],
    [1001, 0],
    [1011, 0],
    [4000, 0],
    [4400, 0],
  ])('with code %s tells the session ended %s time(s), and waits to reconnect either way', async (code, told) => {
    const endpoint = await closingEndpoint(code);
    const onSessionEnded = jest.fn();
    const connections: boolean[] = [];
    const socket = new ChatSocket({
      storage: { getItem: async () => 'a1' },
      realtimeBaseUrl: endpoint.base,
      webSocket: WebSocket as unknown as WebSocketConstructor,
      onSessionEnded,
    });
    socket.connectionState.listen((connected) => connections.push(connected));
    try {
      socket.start();
      // Two values are awaited, true for the open and false for the close. A retry may add more,
      // so only the first two are compared.
      await until(() => connections.length >= 2, 'el cierre');
      expect(connections.slice(0, 2)).toEqual([true, false]);
      expect(onSessionEnded).toHaveBeenCalledTimes(told);
      // The successful open set the wait to 1 s; the loss used that for the pending retry and
      // doubled it to 2. The 4401 row expects the same, so ending the session is left to the
      // callback and the socket does not stop itself.
      expect(socket.nextBackoffSeconds).toBe(2);
    } finally {
      socket.dispose();
      await endpoint.stop();
    }
  });
});

/** A JSON POST over node:http (the app's Jest has no network `fetch`): the status and the answer. */
function post(server: TestServer, path: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  // Resolves for error statuses as well, so the caller checks the status; only a failed request
  // rejects.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...APP_HEADERS, 'content-type': 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const request = http.request(`${server.baseUrl}/api/v1${path}`, { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      // Parsed once the answer is complete, because a chunk may end in the middle of the JSON.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

describe('on the development backend', () => {
  const LAURA = 'facilitador@kiruva.test';
  let server: TestServer;
  let container: Container | null = null;

  beforeEach(async () => {
    // An hour is far longer than the test, so the session cannot end through an expired access
    // token.
    server = await testServer({ accessTtlSeconds: 3600 });
  });

  afterEach(async () => {
    // The client goes first, so it does not try to reconnect to a closing server. Empty when the
    // test failed before creating it.
    container?.chat.dispose();
    container = null;
    await server.close();
  });

  it('a sign-out of every device from another phone signs this phone out: tokens deleted, socket stopped', async () => {
    const storage = new FakeSecureStorage();
    const base = `${server.baseUrl}/api/v1`;
    container = createContainer({
      baseUrl: base,
      realtimeBaseUrl: base,
      webSocket: WebSocket as unknown as WebSocketConstructor,
      storage,
      deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
      queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } }),
      location: new FakeLocationService(),
      externalApps: new FakeExternalApps(),
      foreground: new FakeAppForeground(),
      pttDevice: fakePttDevice(),
      push: fakeFcmService().service,
    });
    // A constant keeps its non-null type inside the callbacks below; the outer variable can be
    // reassigned, so TypeScript would not narrow it there.
    const app = container;
    app.session.setAuthenticated(await app.authApi.login({ email: LAURA, password: PASSWORD }));
    await until(() => app.chat.socket.connected, 'la conexión');
    // The server must have registered the connection too. A sign-out sent earlier would find no
    // socket to close.
    await until(() => server.ctx.realtime.isOnline(3), 'la conexión en el servidor');

    // A second login stands for the other phone and has its own pair of tokens.
    const other = (await post(server, '/auth/login', { email: LAURA, password: PASSWORD })).json;
    // Sent with the other phone's tokens and outside the container, so the app under test learns
    // of it through its own socket and not from an answer to a request it made.
    const answer = await post(server, '/auth/logout', { refresh_token: other.refresh_token, all_devices: true }, other.access_token);
    expect(answer.status).toBe(200);

    await until(() => app.session.getSnapshot().status === AuthStatus.unauthenticated, 'el cierre de la sesión');
    expect(await storage.getItem(StorageKeys.accessToken)).toBeNull();
    expect(await storage.getItem(StorageKeys.refreshToken)).toBeNull();
    expect(app.chat.socket.isRunning).toBe(false);
    // The server has dropped its record of the connection as well, so both ends agree.
    expect(server.ctx.realtime.isOnline(3)).toBe(false);
  });
});
