/*
 * Runs the app's container over a recorded fake HTTP backend and a loopback socket server, and
 * checks how chat follows the session: the tab badge, the socket's start and stop, unsent messages
 * and shared message controllers. Each test builds its container with app(), which starts the
 * session services before any sign-in, then signs in through the returned helper and renders hooks
 * or the bottom bar inside the matching wrapper. List answers come from the responder and live
 * frames from the server, so a test can change one without the other. Containers are disposed
 * before the server is killed.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, render, renderHook, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { WebSocket } from 'ws';

import { MaterialCommunityIcons } from '@/core/components/icons';
import { TokenResponse } from '@/core/models/auth';
import type { Later } from '@/core/state';
import { DeviceIdHolder } from '@/core/session/device-id';
import { deferred, recordingHttp, TEST_BASE_URL, type Answer, type Responder } from '@/core/testing';
import { ContainerProvider, createContainer, startSessionServices, type Container } from '@/container';
import { BottomNavBar } from '@/features/shell';
import { FakeAppForeground } from '@/platform/app-state/fake';
import { FakeExternalApps } from '@/platform/external-apps/fake';
import { FakeLocationService } from '@/platform/location/fake';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { unreadTotal, useChatConnected, useConversations, useMessages, useUnreadTotal, type WebSocketConstructor } from '..';
import { messageFrame, messageWire } from '../testing/scriptedChatApi';
import { startSocketServer, until, type SocketTestServer } from '../testing/socketServer';

// Jest hoists this call above the imports, so the bottom bar gets the mocked router when it loads.
// The factory may not use the file's imports, hence requireActual inside it. The path stays at
// '/', with no navigator mounted.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/core/testing/router-mock').routerModule,
  usePathname: () => '/',
}));

// Awaited once before the first render, so no test renders the bar while the font is still
// loading.
beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});

let server: SocketTestServer;
/**
 * Everything app() has built in the current test, so afterEach can dispose it even when the test
 * failed halfway.
 */
let containers: Container[] = [];

beforeEach(async () => {
  // The endpoint is told these tokens; signIn uses a1 unless given another.
  server = await startSocketServer({ tokens: ['a1', 'b1'] });
});

afterEach(async () => {
  // Disposed before the kill: a socket still running would take the kill for a lost connection and
  // plan a reconnect. A test may have disposed its container already, so dispose must bear a
  // second call.
  for (const container of containers) container.chat.dispose();
  containers = [];
  await server.kill();
});

/** The app's container over a fake backend, with the real `ws` client against the loopback endpoint. */
function app(
  answer: Responder,
  { realtime = true, later, storage = new FakeSecureStorage() }: { realtime?: boolean; later?: Later; storage?: FakeSecureStorage } = {},
) {
  const backend = recordingHttp(answer);
  const foreground = new FakeAppForeground();
  const container = createContainer({
    baseUrl: TEST_BASE_URL,
    realtimeBaseUrl: server.base,
    webSocket: realtime ? (WebSocket as unknown as WebSocketConstructor) : null,
    storage,
    deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
    queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } }),
    httpAdapter: backend.adapter,
    location: new FakeLocationService(),
    externalApps: new FakeExternalApps(),
    foreground,
    later,
  });
  // Registered before the services start, so a throw further down still leaves the container to
  // afterEach.
  containers.push(container);
  // As the signed-in layout does.
  startSessionServices(container);
  // Sets the session directly, with no login request, so backend.requests holds just what the app
  // asks for afterwards. The act lets the rendered hooks take in the new session before the test
  // goes on.
  const signIn = (token = 'a1', id = 7) =>
    act(() =>
      container.session.setAuthenticated(
        TokenResponse.fromJson({ access_token: token, refresh_token: 'r', user: { id, email: 'ana@kiruva.co' } }),
      ),
    );
  const wrapper = ({ children }: { children?: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  return { backend, container, foreground, signIn, wrapper };
}

/**
 * Ids follow the position from 1: conversations(2, 3) gives id 1 with 2 unread and id 2 with 3
 * unread, 5 in total.
 */
const conversations = (...unread: number[]) => unread.map((n, i) => ({ id: i + 1, type: 'dm', title: `C${i + 1}`, unread: n }));

/**
 * Matches the start of the name because the unread count is appended to it. Searching within this
 * tab keeps digits elsewhere in the bar out of the assertions.
 */
function chatsTab() {
  return within(screen.getByRole('tab', { name: /^Chats/ }));
}

describe('the "Chats" tab badge', () => {
  it('shows 2 + 3 = 5, follows a message from the socket, and is fresh again after the foreground', async () => {
    // The responder reads this variable at each request, so reassigning it changes the next answer
    // without touching what the app already holds.
    let list = conversations(2, 3);
    const a = app((request) => (request.url === '/chat/conversations' ? { data: list } : { status: 404 }));
    a.signIn();
    render(<BottomNavBar />, { wrapper: a.wrapper });
    // An empty async act gives the pending request and the render it causes time to settle.
    await act(async () => undefined);
    expect(chatsTab().getByText('5')).toBeOnTheScreen();
    // A screen reader hears the count with the tab's name.
    expect(screen.getByRole('tab', { name: 'Chats, 5 mensajes sin leer' })).toBeOnTheScreen();

    // The frame below needs an open connection to travel on, so the test waits for it here.
    await act(() => until(() => a.container.chat.socket.connected, 'la conexión del socket'));
    // The list changes before the frame goes out, so the total is 6 whether the app adds one to 2
    // + 3 or fetches 2 + 4 again.
    await act(async () => {
      // The server stores the message (its list counts it) and sends it over the socket.
      list = conversations(2, 4);
      server.send(messageFrame(2, messageWire(40, { conversation_id: 2 })));
      await until(() => unreadTotal(a.container.chat.conversations.getSnapshot()) === 6, 'el aviso nuevo');
    });
    expect(chatsTab().getByText('6')).toBeOnTheScreen();

    // No frame announces this change, so the badge can go only if returning to the foreground
    // fetches the list again.
    list = conversations(0, 0);
    await act(async () => a.foreground.fire());
    // Any digit fails this, so a badge reading "0" would too.
    expect(chatsTab().queryByText(/\d/)).toBeNull();
    expect(screen.getByRole('tab', { name: 'Chats' })).toBeOnTheScreen();
  });

  it('shows no badge while nothing is unread or the list has not loaded', async () => {
    // Holds the list request open, which keeps the list in its loading state until the test
    // resolves it.
    const answer = deferred<Answer>();
    const a = app(() => answer.promise, { realtime: false });
    a.signIn();
    const { result } = renderHook(() => useUnreadTotal(), { wrapper: a.wrapper });
    render(<BottomNavBar />, { wrapper: a.wrapper });
    await act(async () => undefined);
    expect(result.current).toBe(0);
    expect(chatsTab().queryByText(/\d/)).toBeNull();
    await act(async () => answer.resolve({ data: conversations(0, 0) }));
    // Proves the list did load, so the missing badge below comes from a total of 0 + 0 and not
    // from loading.
    expect(a.container.chat.conversations.getSnapshot().status).toBe('data');
    expect(chatsTab().queryByText(/\d/)).toBeNull();
  });
});

describe('the socket follows the session', () => {
  it('starts after sign-in with the stored token, stops at sign-out and forgets that user\'s chat', async () => {
    const a = app((request) => (request.url === '/chat/conversations' ? { data: conversations(1) } : { data: [] }));
    const connected = renderHook(() => useChatConnected(), { wrapper: a.wrapper });
    // The hook has three values: null before any connection, true while connected, false once it
    // is lost.
    expect(connected.result.current).toBeNull();
    await act(async () => undefined);
    expect(server.accepted).toBe(0);

    a.signIn();
    await act(() => until(() => connected.result.current === true, 'la conexión'));
    // A single entry means one handshake, carrying the token given at sign-in.
    expect(server.urls).toEqual(['/api/v1/chat/ws?token=a1']);
    const unread = renderHook(() => useUnreadTotal(), { wrapper: a.wrapper });
    await act(async () => undefined);
    expect(unread.result.current).toBe(1);

    await act(() => a.container.session.logout());
    // Checked without a further wait: the app's side must be cleared once logout resolves, while
    // the server's side of the close takes longer and is awaited below.
    expect(connected.result.current).toBe(false);
    expect(unread.result.current).toBe(0);
    await until(() => server.open === 0, 'el cierre');
    // 1000 is the normal closure code, so the socket was closed deliberately and not just dropped.
    expect(server.closeCodes).toEqual([1000]);
    expect(a.container.chat.socket.isRunning).toBe(false);
  });
});

describe('unsent messages and the session', () => {
  // Loading the history uses the same address, hence the check on POST. Failed attempts count too,
  // since a request is recorded whatever its answer.
  const postsOf = (backend: { requests: readonly { method: string; url: string; body: unknown }[] }) =>
    backend.requests.filter((r) => r.method === 'POST' && r.url === '/chat/conversations/2/messages').map((r) => (r.body as { body: string }).body);

  it('survive a restart and are sent after the session is back; signing out removes them', async () => {
    const storage = new FakeSecureStorage();
    let online = false;
    // Last id given out by the fake backend; the first accepted message becomes 101.
    let stored = 100;
    const answer: Responder = (request) => {
      if (request.method === 'POST' && request.url === '/chat/conversations/2/messages') {
        if (!online) return 'network';
        const body = request.body as { body: string; client_id: string };
        // Echoes the client_id it was sent, with sender 7, the id signIn gives the user.
        return { data: messageWire((stored += 1), { sender_id: 7, body: body.body, client_id: body.client_id }) };
      }
      return { data: [] };
    };
    const first = app(answer, { realtime: false, storage });
    first.signIn();
    const conversation = renderHook(() => useMessages(2), { wrapper: first.wrapper });
    await act(async () => undefined);
    await act(() => conversation.result.current.controller.send('text', { body: 'uno' }));
    await act(() => conversation.result.current.controller.send('text', { body: 'dos' }));
    await act(async () => undefined);
    expect(postsOf(first.backend).length).toBeGreaterThan(0);
    conversation.unmount();
    // Disposes without logging out. That is what sets a restart apart from a sign-out: the stored
    // messages must stay.
    first.container.chat.dispose();

    // The next run of the app: the same storage, the session restored.
    online = true;
    // Only the storage is shared; the backend recorder is new, so the counts below leave out the
    // first run's attempts.
    const next = app(answer, { realtime: false, storage });
    next.signIn();
    // No screen watches conversation 2 in this run, so the sending cannot depend on a mounted
    // useMessages.
    await act(() => until(() => postsOf(next.backend).length === 2, 'los envíos'));
    // Exact equality checks the order and that neither message went out twice.
    expect(postsOf(next.backend)).toEqual(['uno', 'dos']);
    await act(() => until(() => next.container.chat.outbox?.getSnapshot().length === 0, 'la bandeja vacía'));

    // A message left unsent at sign-out does not come back for the next sign-in.
    online = false;
    const again = renderHook(() => useMessages(2), { wrapper: next.wrapper });
    await act(() => again.result.current.controller.send('text', { body: 'tres' }));
    await act(async () => undefined);
    // Without this check, the absence asserted after the sign-out could pass because nothing had
    // been stored at all.
    expect([...storage.data.keys()].some((k) => k.startsWith('vek_chat_outbox_'))).toBe(true);
    again.unmount();
    // The number of tries made while offline is not fixed, so it is noted here and compared after
    // the next sign-in.
    const triesOfTres = postsOf(next.backend).filter((b) => b === 'tres').length;
    await act(() => next.container.session.logout());
    await act(async () => undefined);
    expect([...storage.data.keys()].some((k) => k.startsWith('vek_chat_outbox_'))).toBe(false);
    online = true;
    next.signIn();
    await act(async () => undefined);
    expect(postsOf(next.backend).filter((b) => b === 'tres')).toHaveLength(triesOfTres);
    expect(next.container.chat.outbox?.getSnapshot()).toEqual([]);
  });
});

/** A `later` whose tasks run when the test says. */
function heldLater() {
  const tasks = new Set<() => void>();
  const later: Later = (task) => {
    tasks.add(task);
    // The returned function cancels the task by taking it out of the set, as a caller of Later
    // expects.
    return () => tasks.delete(task);
  };
  const runAll = () =>
    act(() => {
      // Walks a copy, so a task queued during the run waits for the next runAll. Each is removed
      // before it runs, so it may queue itself again.
      for (const task of [...tasks]) {
        tasks.delete(task);
        task();
      }
    });
  return { later, runAll, pending: () => tasks.size };
}

describe('the background start after the first page', () => {
  it('the socket and the badge\'s list wait for it; the chat list screen loads at once', async () => {
    const held = heldLater();
    const a = app((request) => (request.url === '/chat/conversations' ? { data: conversations(2, 3) } : { data: [] }), held);
    a.signIn();
    render(<BottomNavBar />, { wrapper: a.wrapper });
    await act(async () => undefined);
    // Signed in and with the bar on screen, yet neither the socket nor the list request has begun:
    // both sit in the held tasks.
    expect(a.container.chat.socket.isRunning).toBe(false);
    expect(a.backend.sent('/chat/conversations')).toHaveLength(0);
    expect(chatsTab().queryByText(/\d/)).toBeNull();

    await held.runAll();
    await act(() => until(() => a.container.chat.socket.connected, 'la conexión del socket'));
    expect(server.urls).toEqual(['/api/v1/chat/ws?token=a1']);
    expect(chatsTab().getByText('5')).toBeOnTheScreen();

    // A screen that shows the list does not wait.
    const b = app(() => ({ data: conversations(1) }), { realtime: false, later: heldLater().later });
    // The held tasks of this second container are never run, so the list can only have loaded
    // because useConversations asked for it.
    b.signIn();
    const list = renderHook(() => useConversations(), { wrapper: b.wrapper });
    await act(async () => undefined);
    expect(list.result.current.state).toMatchObject({ status: 'data', data: [{ id: 1 }] });
  });

  it('a sign-out before it comes cancels the socket\'s start', async () => {
    const held = heldLater();
    const a = app(() => ({ data: [] }), held);
    a.signIn();
    // No bar is rendered here, so the one waiting task is the socket's start.
    expect(held.pending()).toBe(1);
    await act(() => a.container.session.logout());
    expect(held.pending()).toBe(0);
    // Nothing should be left to run; a start that had escaped the cancellation would show up in
    // the checks below.
    await held.runAll();
    await act(async () => undefined);
    expect(a.container.chat.socket.isRunning).toBe(false);
    expect(server.accepted).toBe(0);
  });
});

describe('useMessages', () => {
  it('shares one controller per conversation while watched and disposes it once the last screen goes', async () => {
    const a = app((request) =>
      request.url === '/chat/conversations/2/messages' ? { data: [messageWire(1), messageWire(2)] } : { data: {} },
      { realtime: false },
    );
    a.signIn();
    const first = renderHook(() => useMessages(2), { wrapper: a.wrapper });
    const second = renderHook(() => useMessages(2), { wrapper: a.wrapper });
    await act(async () => undefined);
    expect(first.result.current.controller).toBe(second.result.current.controller);
    expect(first.result.current.state).toMatchObject({ status: 'data', data: [{ id: 1 }, { id: 2 }] });
    // Two watchers, one load: the second hook joins the controller the first one made.
    expect(a.backend.sent('/chat/conversations/2/messages')).toHaveLength(1);

    const controller = first.result.current.controller;
    first.unmount();
    // Gives a disposal put off to a later tick the chance to happen, so the check below would
    // catch one made too early.
    await act(async () => undefined);
    expect(controller.isDisposed).toBe(false);
    second.unmount();
    await act(async () => undefined);
    expect(controller.isDisposed).toBe(true);

    // Watching it again makes and loads a new one.
    const again = renderHook(() => useMessages(2), { wrapper: a.wrapper });
    await act(async () => undefined);
    expect(again.result.current.controller).not.toBe(controller);
    // One load for each controller: the new one does not reuse what the disposed one had fetched.
    expect(a.backend.sent('/chat/conversations/2/messages')).toHaveLength(2);
  });
});
