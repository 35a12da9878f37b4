/*
 * Checks the conversation list at /chats: row contents and order, navigation, load states and live
 * updates. The first group fixes the clock and answers HTTP from a route table, so date labels are
 * predictable and settle can push time forward. The second group connects the app to a real local
 * WebSocket server, which needs real timers, so it waits on conditions with until instead of
 * settle. Both groups dispose of the rendered apps after each test, and the timers go back to real
 * ones.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { WebSocket } from 'ws';

import { deferred, type Answer } from '@/core/testing';

import type { WebSocketConstructor } from '../..';
import { startSocketServer, until, type SocketTestServer } from '../../testing/socketServer';
import { conversationWire, disposeChatApps, loadIcons, messageWire, renderChat } from '../testing/chatRoutes';

beforeAll(loadIcons);
afterEach(() => {
  disposeChatApps();
  jest.useRealTimers();
});

// Local times, so the labels read the same in every time zone.
const NOW = new Date(2026, 2, 6, 15, 30);
const TODAY_0905 = new Date(2026, 2, 6, 9, 5).toISOString();
/**
 * Less than 16 hours before NOW but on the previous calendar day, so the expected label is the
 * date 05/03 and not 23:50. Month index 2 is March.
 */
const YESTERDAY = new Date(2026, 2, 5, 23, 50).toISOString();

/**
 * Works only under fake timers, so the live test below cannot use it once it has switched to real
 * ones.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });

/**
 * Goes exactly two levels up from the title text, so it depends on how deeply the row nests its
 * title.
 */
function rowOf(title: string) {
  return within(screen.getByText(title).parent!.parent!);
}

/**
 * A plain answer serves every list request; a function is called per request and can vary the
 * result. The routes for conversation 5 let a tapped row open its screen.
 */
function renderList(answer: Answer | (() => Answer | Promise<Answer>)) {
  return renderChat('/chats', {
    answer: {
      'GET /chat/conversations': answer,
      'GET /chat/conversations/5': { data: { id: 5, type: 'dm' } },
      'GET /chat/conversations/5/messages': { data: [] },
    },
  });
}

describe('ChatsListScreen', () => {
  // Fake timers come first because setSystemTime needs them, and both precede the render so labels
  // are worked out against NOW.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });

  it('shows each conversation with its icon, last message, time and unread count, in the server order', async () => {
    // Each row covers one case. "Raro" has an unknown type and gets the group icon. "Equipo"
    // passes no last_message_at, so its 09:05 comes from the message's created_at. "Mateo" has a
    // null body and shows an empty preview. "Nuevo" has no last message, so its time is empty too.
    renderList({
      data: [
        conversationWire(1, { type: 'broadcast', title: 'Avisos', unread: 12, last_message: messageWire(9, { kind: 'voice', body: null }), last_message_at: TODAY_0905 }),
        conversationWire(2, { type: 'dm', title: 'Laura', last_message: messageWire(8, { body: ' hola ' }), last_message_at: YESTERDAY }),
        conversationWire(3, { type: 'mystery', title: 'Raro', last_message: messageWire(7, { kind: 'image' }) }),
        conversationWire(4, { type: 'group', title: 'Equipo', last_message: messageWire(6, { kind: 'location', created_at: TODAY_0905 }) }),
        conversationWire(5, { type: 'dm', title: 'Mateo', last_message: messageWire(5, { body: null }) }),
        conversationWire(6, { title: 'Nuevo' }),
      ],
    });
    await settle();

    const expected = [
      ['Avisos', 'campaign', '🎤 Nota de voz', '09:05', '12'],
      ['Laura', 'person', ' hola ', '05/03', null],
      ['Raro', 'group', '📷 Foto', '02/03', null],
      ['Equipo', 'group', '📍 Ubicación', '09:05', null],
      ['Mateo', 'person', '', '02/03', null],
      ['Nuevo', 'group', 'Sin mensajes aún', '', null],
    ] as const;
    // The anchored digits keep out testIDs such as "conversation-icon-person".
    const rows = screen.getAllByTestId(/^conversation-\d+$/);
    expect(rows).toHaveLength(expected.length);
    expected.forEach(([title, icon, preview, time, unread], index) => {
      const row = within(rows[index]!);
      // Collects the row's texts in order, keeping those whose child is a plain string. The
      // pattern also matches empty text, so Mateo's blank preview still takes its place in the
      // list.
      const texts = row
        .getAllByText(/.*/)
        .map((t) => t.props.children as unknown)
        .filter((c) => typeof c === 'string');
      // The whole array is compared, so an extra or misplaced text fails. Rows with no unread
      // count have three entries, "Avisos" has four.
      expect(texts).toEqual(unread === null ? [title, preview, time] : [title, preview, time, unread]);
      expect(row.getByTestId(`conversation-icon-${icon}`)).toBeOnTheScreen();
      expect(row.queryByTestId('unread-pill') !== null).toBe(unread !== null);
    });
  });

  it('a tap clears the unread count and opens the conversation with its title', async () => {
    const view = renderList({ data: [conversationWire(5, { type: 'dm', title: 'Mateo Ruiz', unread: 3 })] });
    await settle();
    fireEvent.press(screen.getByText('Mateo Ruiz'));
    await settle();
    expect(view.getPathname()).toBe('/chats/5');
    expect(view.getSearchParams()).toMatchObject({ title: 'Mateo Ruiz' });
    expect(screen.getByText('Escribe el primer mensaje 👋')).toBeOnTheScreen();
    const list = view.container.chat.conversations.getSnapshot();
    // A list that is not loaded gives false here, which is not 0 and fails the test.
    expect(list.status === 'data' && list.data[0]!.unread).toBe(0);
  });

  it('loading, a failure with "Reintentar", and an empty list', async () => {
    const answers: (Answer | Promise<Answer>)[] = [];
    const first = deferred<Answer>();
    // The first load stays open to show the spinner, then fails as 'network'. The first retry gets
    // the 500 and the second the empty list.
    answers.push(first.promise, { status: 500, data: { detail: 'caído' } }, { data: [] });
    const view = renderList(() => answers.shift() ?? { data: [] });
    await settle();
    expect(screen.getByTestId('chats-loading')).toBeOnTheScreen();
    await act(async () => first.resolve('network'));
    await settle();
    expect(screen.getByText('No se pudieron cargar los chats')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Reintentar'));
    await settle();
    expect(screen.getByText('No se pudieron cargar los chats')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reintentar'));
    await settle();
    expect(screen.getByText('Aún no tienes chats')).toBeOnTheScreen();
    // One opening load plus two presses of "Reintentar"; a failure does not trigger a further
    // request by itself within this test.
    expect(view.sent('/chat/conversations')).toHaveLength(3);
  });

  it('the pencil opens "/chats/new"', async () => {
    const view = renderList({ data: [] });
    await settle();
    fireEvent.press(screen.getByLabelText('Nuevo chat'));
    await settle();
    expect(view.getPathname()).toBe('/chats/new');
  });
});

describe('ChatsListScreen live', () => {
  let server: SocketTestServer;
  beforeEach(async () => {
    server = await startSocketServer({ tokens: ['a1'] });
  });
  // Runs before the file-level afterEach, so the app is gone before its server is killed.
  // disposeChatApps is therefore called twice after this test.
  afterEach(async () => {
    disposeChatApps();
    await server.kill();
  });

  it('says "Reconectando…" while the socket is down, and moves a conversation with a new message to the top', async () => {
    const view = renderChat('/chats', {
      answer: {
        'GET /chat/conversations': {
          data: [conversationWire(1, { title: 'Coordinación' }), conversationWire(2, { title: 'Equipo Centro', unread: 1 })],
        },
      },
      webSocket: WebSocket as unknown as WebSocketConstructor,
      realtimeBaseUrl: server.base,
    });
    const socket = view.container.chat.socket;
    // The router's render turns fake timers on; the socket's back-off runs on the real clock here.
    jest.useRealTimers();
    // Waiting inside act lets the state changes caused by the socket reach the screen.
    await act(() => until(() => socket.connected, 'la conexión'));
    expect(screen.getByText('Chats')).toBeOnTheScreen();
    expect(screen.queryByText('Reconectando…')).toBeNull();

    await act(async () => {
      server.send({ event: 'message', conversation_id: 2, message: messageWire(50, { conversation_id: 2, body: 'Llegué' }) });
      await until(() => screen.queryByText('Llegué') !== null, 'el mensaje nuevo');
    });
    // Conversation 2 started second with 1 unread. The pushed message moves it to the top and
    // raises its count to 2.
    const rows = screen.getAllByTestId(/^conversation-\d+$/);
    expect(within(rows[0]!).getByText('Equipo Centro')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('2')).toBeOnTheScreen();

    // The notice must be seen before the restart; otherwise the next wait, for its absence, could
    // pass without any reconnection.
    await act(async () => {
      await server.kill();
      await until(() => screen.queryByText('Reconectando…') !== null, 'el aviso de reconexión');
    });
    await act(async () => {
      await server.restart();
      await until(() => screen.queryByText('Reconectando…') === null, 'la reconexión', 5000);
    });
    // The message went to conversation 2, so this row still has none to show.
    expect(rowOf('Coordinación').getByText('Sin mensajes aún')).toBeOnTheScreen();
  });
});
