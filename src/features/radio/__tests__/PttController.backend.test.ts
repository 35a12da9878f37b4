/**
 * Phones on the development backend: real sockets, the real floor control,
 * the controllers over the app's own `ChatSocket`.
 */
import http from 'node:http';

import { WebSocket } from 'ws';

import { StorageKeys } from '@/core/session/storage-keys';
import { ChatSocket, type WebSocketConstructor } from '@/features/chat';
import { fakePttDevice, type FakePttDevice } from '@/platform/ptt-audio/fake';

import { APP_HEADERS, PASSWORD, testServer, type TestServer } from '../../../../server/test-support';
import { PttController } from '../PttController';

// Seed: conversation 1 "Coordinación turno mañana" holds Sofía (1), Andrés (2), Laura (3), Julián (4) and Mateo (5).
const SHIFT = 1;

/** Signs in over node:http (the app's Jest has no network `fetch`). */
function accessToken(server: TestServer, email: string): Promise<string> {
  // Resolves with the `access_token` of the JSON reply. The callback API of `node:http` is wrapped
  // in a promise so that `phone` can await it.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.baseUrl}/api/v1/auth/login`,
      { method: 'POST', headers: { ...APP_HEADERS, 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        // The body may arrive in several pieces, so they are joined here and parsed only at `end`,
        // when the JSON is complete.
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text).access_token));
      },
    );
    // A connection error rejects the promise, so the test fails with that error instead of hanging
    // until Jest gives up.
    request.on('error', reject);
    request.end(JSON.stringify({ email, password: PASSWORD }));
  });
}

/**
 * Polls every 5 ms for up to 5 seconds. The condition is read before the first wait, so one that
 * already holds returns at once. On timeout the error carries `what`, which tells which step of a
 * long scenario got stuck.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`No se cumplió: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

interface Phone {
  socket: ChatSocket;
  device: FakePttDevice;
  controller: PttController;
}

let server: TestServer;
const phones: Phone[] = [];

/**
 * Builds a signed-in phone with its radio on. The controller exists before `socket.start()`, so it
 * is already there when the first frame comes in, and the function returns only once the socket is
 * connected.
 */
async function phone(email: string, userId: number): Promise<Phone> {
  const token = await accessToken(server, email);
  const socket = new ChatSocket({
    storage: { getItem: async (key) => (key === StorageKeys.accessToken ? token : null) },
    realtimeBaseUrl: `${server.baseUrl}/api/v1`,
    webSocket: WebSocket as unknown as WebSocketConstructor,
  });
  const device = fakePttDevice();
  const controller = new PttController({ socket, ownUserId: userId, device });
  controller.setAlwaysOn(true);
  const p = { socket, device, controller };
  // Registered before the wait below, so `afterEach` disposes of this phone even when it never
  // connects.
  phones.push(p);
  socket.start();
  await until(() => socket.connected, `${email} conectado`);
  return p;
}

beforeEach(async () => {
  server = await testServer({ accessTtlSeconds: 3600 });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its phones, so the next test starts
  // with none. Each controller goes before its socket, because disposing a controller that holds a
  // floor sends a release.
  for (const p of phones.splice(0)) {
    p.controller.dispose();
    p.socket.dispose();
  }
  // The server closes last, after the phones that would otherwise try to reconnect to it.
  await server.close();
});

const pcm = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7) % 256);

it('one phone talks, the others hear it chunk by chunk in order; a third pressing meanwhile sees the holder; the release frees the channel', async () => {
  const sofia = await phone('supervisor@kiruva.test', 1);
  const laura = await phone('facilitador@kiruva.test', 3);
  const andres = await phone('admin@kiruva.test', 2);
  // With his radio on, Andrés would be listening to Sofía, and a press is ignored while a voice is
  // heard. Switched off, his press does reach the server and can be refused.
  andres.controller.setAlwaysOn(false);

  await sofia.controller.pressTalk(SHIFT);
  await until(() => sofia.controller.state === 'talking', 'Sofía habla');
  await until(() => laura.controller.state === 'listening', 'Laura escucha');
  expect(laura.controller.getSnapshot()).toMatchObject({ speakerName: 'Sofía Ramírez', heardConversation: SHIFT });

  const voice = pcm(15_000);
  // 9000 bytes give one chunk of 6400 and leave 2600. The next 6000 make 8600, which gives a
  // second chunk and leaves 2200 waiting for the release, hence exactly two chunks below.
  sofia.device.capture.emit(voice.subarray(0, 9000));
  sofia.device.capture.emit(voice.subarray(9000));
  await until(() => laura.device.player.written.length === 2, 'dos trozos');

  await andres.controller.pressTalk(SHIFT);
  await until(() => andres.controller.state === 'denied', 'Andrés rechazado');
  expect(andres.controller.getSnapshot().holderName).toBe('Sofía Ramírez');

  // The release first sends the 2200 bytes left over, so Laura has the third chunk by the time the
  // end of the floor makes her idle.
  await sofia.controller.releaseTalk();
  await until(() => laura.controller.state === 'idle', 'Laura libre');
  const heard = laura.device.player.written.map((b64) => Buffer.from(b64, 'base64'));
  expect(heard.map((b) => b.length)).toEqual([6400, 6400, 2200]);
  expect(Buffer.concat(heard)).toEqual(Buffer.from(voice));
  expect(laura.device.player.calls.at(-1)).toEqual({ op: 'stop' });
  // The speaker's own player is never touched: nobody hears their own voice back.
  expect(sofia.device.player.calls).toEqual([]);

  // The channel is free again for the next one.
  await laura.controller.pressTalk(SHIFT);
  await until(() => laura.controller.state === 'talking', 'Laura habla');
  await until(() => sofia.controller.state === 'listening', 'Sofía escucha');
});

it('when the connections drop, the listener stops listening and the speaker stops talking; the floor is free afterwards', async () => {
  const sofia = await phone('supervisor@kiruva.test', 1);
  const laura = await phone('facilitador@kiruva.test', 3);
  await sofia.controller.pressTalk(SHIFT);
  await until(() => laura.controller.state === 'listening', 'Laura escucha');

  // Cuts the realtime connections from the server's side, while the server itself goes on
  // answering, as the reconnection below needs.
  server.ctx.realtime.close();
  await until(() => laura.controller.state === 'idle' && sofia.controller.state === 'idle', 'los dos en reposo');
  expect(laura.device.player.playing).toBe(false);
  // The state turns idle before the microphone has finished closing, so this needs a wait of its
  // own.
  await until(() => !sofia.device.capture.capturing, 'micrófono cerrado');

  // Both reconnect by themselves after a second; the server freed the floor with the connection.
  await until(() => sofia.socket.connected && laura.socket.connected, 'reconectados');
  await laura.controller.pressTalk(SHIFT);
  await until(() => laura.controller.state === 'talking', 'Laura habla');
});
