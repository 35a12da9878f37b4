/**
 * The app's chat socket and conversation state against this backend while
 * it is killed and started again: the socket reconnects on its schedule and
 * the open conversation ends with every message exactly once, also those the
 * other member sent while this phone was offline. The app's modules are
 * imported by path: this project has no "@/" alias.
 */
import axios, { create as createAxios, type AxiosInstance } from 'axios';
import { WebSocket } from 'ws';

import { ChatApi } from '../../src/features/chat/api/ChatApi';
import type { ChatMessage } from '../../src/features/chat/models/ChatMessage';
import { ChatSocket, type WebSocketConstructor } from '../../src/features/chat/socket/ChatSocket';
import { ConversationsController } from '../../src/features/chat/state/ConversationsController';
import { MessagesController } from '../../src/features/chat/state/MessagesController';
import { until } from '../../src/features/chat/testing/socketServer';
import type { Timers } from '../../src/core/state/timers';
import { buildServer, type BuiltServer } from '../app';
import { DEFAULT_CONFIG, type ServerConfig } from '../config';
import type { Store } from '../data/store';
import { APP_HEADERS, PASSWORD } from '../test-support';

/** The socket's own timers on a clock the test moves; everything else runs on real time. */
class VirtualTimers implements Timers {
  now = 0;
  private seq = 0;
  private readonly tasks = new Map<number, { at: number; fn: () => void; every: number | null }>();

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.tasks.set(id, { at: this.now + ms, fn, every: null });
    return id;
  }
  setInterval(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.tasks.set(id, { at: this.now + ms, fn, every: ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.tasks.delete(handle as number);
  }
  clearInterval(handle: unknown): void {
    this.tasks.delete(handle as number);
  }
  /** Moves the clock to the next one-shot timer (heartbeats due before it fire on the way) and runs it. */
  runNextTimeout(): void {
    const oneShots = [...this.tasks.entries()].filter(([, t]) => t.every === null);
    if (oneShots.length === 0) throw new Error('no hay reconexión programada');
    const [id, next] = oneShots.reduce((a, b) => (b[1].at < a[1].at ? b : a));
    for (const [beatId, beat] of [...this.tasks.entries()]) {
      if (beat.every === null) continue;
      while (beat.at <= next.at && this.tasks.has(beatId)) {
        this.now = beat.at;
        beat.at += beat.every;
        beat.fn();
      }
    }
    this.now = next.at;
    this.tasks.delete(id);
    next.fn();
  }
}

const clock = {
  t: Date.UTC(2026, 2, 2, 15, 0, 0),
  now() {
    return this.t;
  },
};
const config = (): ServerConfig => ({ ...structuredClone(DEFAULT_CONFIG), demoPassword: PASSWORD, port: 0 });

/** One run of the backend; `store` carries the data over from the run before, as a restarted server keeps its database. */
async function startBackend(port: number, store?: Store): Promise<BuiltServer & { port: number }> {
  const built = await buildServer(config(), { clock });
  if (store) built.ctx.store = store;
  await built.app.listen({ host: '127.0.0.1', port });
  const address = built.app.server.address();
  if (!address || typeof address === 'string') throw new Error('sin dirección');
  return { ...built, port: address.port };
}

/** Ends the process's connections at once, as a crash would, and stops listening. */
async function kill(backend: BuiltServer): Promise<void> {
  for (const client of backend.app.websocketServer.clients) client.terminate();
  backend.app.server.closeAllConnections();
  await backend.app.close();
}

function client(baseUrl: string, token: string): AxiosInstance {
  return createAxios({ baseURL: baseUrl, headers: { ...APP_HEADERS, Authorization: `Bearer ${token}` } });
}

async function login(baseUrl: string, email: string): Promise<{ token: string; id: number }> {
  const { data } = await axios.post(`${baseUrl}/auth/login`, { email, password: PASSWORD }, { headers: APP_HEADERS });
  return { token: data.access_token, id: data.user.id };
}

/** Cycles of kill and restart, each with how many connection attempts fail before the backend is back. */
const FAILURES_PER_CYCLE = [0, 1, 2, 3, 4, 5, 6, 0, 2, 1];
const SCHEDULE = [1, 2, 4, 8, 16, 30, 30, 30];

describe('the chat across backend restarts', () => {
  let backend: BuiltServer & { port: number };
  let socket: ChatSocket | null = null;
  const controllers: { dispose(): void }[] = [];

  afterEach(async () => {
    for (const c of controllers) c.dispose();
    socket?.dispose();
    await backend?.app.close();
  });

  it('reconnects on the schedule 10 times; the open conversation shows every message exactly once', async () => {
    backend = await startBackend(0);
    const port = backend.port;
    const base = `http://127.0.0.1:${port}/api/v1`;
    const phone = await login(base, 'supervisor@kiruva.test');
    const other = await login(base, 'facilitador@kiruva.test');
    const phoneApi = new ChatApi(client(base, phone.token));
    const otherApi = new ChatApi(client(base, other.token));
    const conversation = await phoneApi.createDm(other.id);

    const timers = new VirtualTimers();
    const attempts: number[] = [];
    class RecordingWebSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        attempts.push(timers.now);
      }
    }
    socket = new ChatSocket({
      storage: { getItem: async () => phone.token },
      realtimeBaseUrl: base,
      webSocket: RecordingWebSocket as unknown as WebSocketConstructor,
      timers,
    });
    const states: boolean[] = [];
    socket.connectionState.listen((value) => states.push(value));
    const list = new ConversationsController(phoneApi, socket);
    const messages = new MessagesController({ api: phoneApi, socket, conversationId: conversation.id, ownUserId: phone.id });
    controllers.push(list, messages);
    list.activate();
    messages.start();
    socket.start();
    await until(() => states[states.length - 1] === true, 'la primera conexión');

    const shown = (): readonly ChatMessage[] => {
      const state = messages.getSnapshot();
      return state.status === 'data' ? state.data : [];
    };
    const stored = (): number[] => (backend.ctx.store.chatMessages.get(conversation.id) ?? []).map((m) => m.id);
    /** The conversation shows exactly the stored messages, in order, none pending or failed. */
    const inStep = () => {
      const ids = shown().map((m) => m.id);
      return ids.length === stored().length && ids.every((id, i) => id === stored()[i]) && shown().every((m) => !m.pending && !m.failed);
    };
    let sent = 0;
    const text = (who: string) => `${who} ${++sent}`;

    const before = stored().length;
    await otherApi.sendMessage(conversation.id, 'text', { body: text('Laura') });
    await until(inStep, 'el primer mensaje en vivo');

    for (const [cycle, failures] of FAILURES_PER_CYCLE.entries()) {
      await kill(backend);
      await until(() => states[states.length - 1] === false, `la pérdida ${cycle}`);
      const lostAt = timers.now;
      const firstAttempt = attempts.length;

      // The backend stays down for `failures` attempts.
      for (let i = 0; i < failures; i++) {
        const told = states.length;
        timers.runNextTimeout();
        await until(() => states.length > told, `el intento fallido ${i} del ciclo ${cycle}`);
        expect(states[states.length - 1]).toBe(false);
      }

      // Back up, with this phone still offline: the other member writes, and so does this phone's user.
      backend = await startBackend(port, backend.ctx.store);
      await otherApi.sendMessage(conversation.id, 'text', { body: text('Laura') });
      void messages.send('text', { body: text('Sofía') });
      await until(() => shown().every((m) => m.id >= 1), `el envío propio del ciclo ${cycle}`);

      const told = states.length;
      timers.runNextTimeout();
      await until(() => states.length > told, `la reconexión ${cycle}`);
      expect(states[states.length - 1]).toBe(true);
      const waits = attempts.slice(firstAttempt).map((at, i, all) => at - (i === 0 ? lostAt : all[i - 1]!));
      expect(waits.map((ms) => ms / 1000)).toEqual(SCHEDULE.slice(0, failures + 1));

      // The reload after the reconnect brings what was missed; live messages follow once each.
      await until(inStep, `la conversación completa tras el ciclo ${cycle}`);
      await otherApi.sendMessage(conversation.id, 'text', { body: text('Laura') });
      await until(inStep, `el mensaje en vivo del ciclo ${cycle}`);

      // The conversation list reloaded too: it shows the last message.
      await until(() => {
        const state = list.getSnapshot();
        return state.status === 'data' && state.data.find((c) => c.id === conversation.id)?.lastMessage?.id === stored().at(-1);
      }, `la lista tras el ciclo ${cycle}`);
    }

    // Every message of the run once (they fit in one page of 40).
    const bodies = shown().slice(before).map((m) => m.body);
    expect(bodies).toEqual(Array.from({ length: sent }, (_, i) => expect.stringMatching(new RegExp(` ${i + 1}$`))));
    expect(sent).toBe(1 + FAILURES_PER_CYCLE.length * 3);
    expect(shown().map((m) => m.id)).toEqual(stored());
  });

  it('a photo uploaded as bytes is served back whole under the returned address', async () => {
    backend = await startBackend(0);
    const base = `http://127.0.0.1:${backend.port}/api/v1`;
    const phone = await login(base, 'supervisor@kiruva.test');
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0x0d, 0x0a, 0xff, 0xd9]);
    const url = await new ChatApi(client(base, phone.token)).uploadAttachmentBytes(bytes);
    const served = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    expect(new Uint8Array(served.data)).toEqual(bytes);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });
});
