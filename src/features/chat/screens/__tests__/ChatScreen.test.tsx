/*
 * Drives the conversation screen through whole renders at /chats/<id> URLs, with HTTP answers
 * taken from a route table. Each test renders first, lets pending work run with settle, then reads
 * the screen, the recorded requests or the chat store's snapshot. Tests that care about timing put
 * deferred or queued answers in the table, so they can look at the screen while a request is still
 * open. The renderer in use must have fake timers on, because settle moves Jest's clock and not
 * the real one.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { deferred, type Answer, type RouteTable } from '@/core/testing';

import { conversationWire, disposeChatApps, loadIcons, messageWire, renderChat } from '../testing/chatRoutes';

beforeAll(loadIcons);
afterEach(disposeChatApps);

/**
 * Call it after rendering or after an event. The 20 ms step also lets promise callbacks run, and
 * act applies the React updates they cause before the next expectation.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });

// The signed-in user of the test app is 7.
const MESSAGES = [
  messageWire(1, { sender_id: 4, sender_name: 'Laura', body: 'Hola equipo' }),
  messageWire(2, { sender_id: 7, body: 'Buenos días' }),
  messageWire(3, { sender_id: null, kind: 'system', body: 'Sofía creó el grupo' }),
];

/**
 * The table is spread last, so a test's route replaces the default that has the same "METHOD path"
 * key and leaves the others in place.
 */
function renderConversation(url: string, table: RouteTable = {}) {
  return renderChat(url, {
    answer: {
      'GET /chat/conversations': { data: [conversationWire(1, { title: 'Turno', unread: 4 })] },
      'GET /chat/conversations/1': { data: { id: 1, type: 'group', can_send: true } },
      'GET /chat/conversations/1/messages': { data: MESSAGES },
      'POST /chat/conversations/1/read': { data: { ok: true } },
      ...table,
    },
  });
}

/** The message row that shows `text`. */
function bubble(text: string) {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  // Climbs from the text to the nearest ancestor whose testID starts with "message-". The
  // lookahead skips "message-pending", which marks a state inside a row and not the row itself.
  // Nodes without a testID become '' and do not match.
  while (node !== null && !/^message-(?!pending)/.test(String(node.props.testID ?? ''))) node = node.parent;
  if (node === null) throw new Error(`"${text}" is in no message`);
  return within(node);
}

describe('ChatScreen', () => {
  // The encoded title is decoded for the header. A missing title and an empty one both fall back
  // to "Chat".
  it.each([
    ['/chats/1?title=Turno%20ma%C3%B1ana', 'Turno mañana'],
    ['/chats/1', 'Chat'],
    ['/chats/1?title=', 'Chat'],
  ])('%s is titled %p', async (url, title) => {
    renderConversation(url);
    await settle();
    expect(screen.UNSAFE_getByProps({ title })).toBeTruthy();
  });

  // Letters, a fraction and a negative number: none is a usable conversation id.
  it.each(['/chats/abc', '/chats/1.5', '/chats/-3'])('%s shows the not-found page and loads nothing', async (url) => {
    const view = renderConversation(url);
    await settle();
    expect(screen.getByText('Página no encontrada', { exact: true, includeHiddenElements: false })).toBeOnTheScreen();
    // The trailing slash keeps a request for the list itself, "/chat/conversations", out of this
    // count.
    expect(view.requests.filter((r) => r.url.startsWith('/chat/conversations/'))).toHaveLength(0);
  });

  it('shows the messages, names others in a group, and clears the unread count on opening', async () => {
    const view = renderConversation('/chats/1?title=Turno');
    // The list has loaded before the conversation opens (as from the "Chats" tab).
    view.container.chat.watchConversations();
    await settle();
    expect(screen.getByText('Hola equipo')).toBeOnTheScreen();
    expect(bubble('Hola equipo').getByText('Laura')).toBeOnTheScreen();
    // Message 2 has sender 7, the signed-in user, so its row carries no name.
    expect(bubble('Buenos días').queryByText('Laura')).toBeNull();
    expect(screen.getByText('Sofía creó el grupo')).toBeOnTheScreen();
    const list = view.container.chat.conversations.getSnapshot();
    // If the list has not loaded, the expression is false and not 0, so the test fails instead of
    // passing by accident. The count started at 4.
    expect(list.status === 'data' && list.data[0]!.unread).toBe(0);
    // Exactly one read request, carrying the id of the last of the three messages.
    expect(view.sent('/chat/conversations/1/read').map((r) => r.body)).toEqual([{ message_id: 3 }]);
  });

  it('a text shows at once as pending, then as sent; a failed one offers "Reintentar" and sends again', async () => {
    // One answer per POST, taken in order: the first text, the second text, then its retry. Each
    // stays open until the test resolves it.
    const sends: Promise<Answer>[] = [];
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    const third = deferred<Answer>();
    sends.push(first.promise, second.promise, third.promise);
    const view = renderConversation('/chats/1', { 'POST /chat/conversations/1/messages': () => sends.shift()! });
    const posts = () => view.sent('/chat/conversations/1/messages').filter((r) => r.method === 'POST');
    await settle();

    fireEvent.changeText(screen.getByLabelText('Mensaje…'), '  Voy en camino ');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle();
    // The input empties while the POST is still unanswered.
    expect(screen.getByLabelText('Mensaje…').props.value).toBe('');
    expect(bubble('Voy en camino').getByTestId('message-pending')).toBeOnTheScreen();
    const sent = posts()[0]!;
    // The spaces typed around the text are gone from the request body.
    expect(sent.body).toMatchObject({ kind: 'text', body: 'Voy en camino' });
    // The id is made on the client, so it has to be read from the request before the reply can
    // echo it.
    const clientId = (sent.body as { client_id: string }).client_id;

    await act(async () =>
      first.resolve({ data: messageWire(10, { sender_id: 7, body: 'Voy en camino', client_id: clientId }) }),
    );
    expect(bubble('Voy en camino').queryByTestId('message-pending')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Mensaje…'), 'Otro');
    fireEvent.press(screen.getByLabelText('Enviar'));
    // The failure is a resolved value, 'network', and not a rejected promise.
    await act(async () => second.resolve('network'));
    expect(bubble('Otro').getByText(' Reintentar')).toBeOnTheScreen();

    fireEvent.press(bubble('Otro').getByLabelText('Reintentar'));
    await settle();
    expect(bubble('Otro').queryByText(' Reintentar')).toBeNull();
    expect(bubble('Otro').getByTestId('message-pending')).toBeOnTheScreen();
    // Index 0 is "Voy en camino", 1 the failed "Otro", 2 its retry.
    const retried = posts()[2]!;
    expect(retried.body).toMatchObject({ kind: 'text', body: 'Otro' });
    // The retry reuses the client_id of the failed attempt, so both requests name the same
    // message.
    expect((retried.body as { client_id: string }).client_id).toBe(
      (posts()[1]!.body as { client_id: string }).client_id,
    );
    await act(async () => third.resolve({ data: messageWire(11, { sender_id: 7, body: 'Otro' }) }));
    // The confirmed message takes the place of the pending row; a second "Otro" would make this
    // count 2.
    expect(screen.getAllByText('Otro')).toHaveLength(1);
    expect(bubble('Otro').queryByTestId('message-pending')).toBeNull();
  });

  it('blank text sends nothing', async () => {
    const view = renderConversation('/chats/1');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Mensaje…'), '   ');
    // Blank text offers the microphone, not "Enviar"; the keyboard's send key sends nothing either.
    expect(screen.queryByLabelText('Enviar')).toBeNull();
    fireEvent(screen.getByLabelText('Mensaje…'), 'submitEditing');
    await settle();
    expect(view.sent('/chat/conversations/1/messages').filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a broadcast the user may not write in shows the notice instead of the composer', async () => {
    renderConversation('/chats/1', { 'GET /chat/conversations/1': { data: { id: 1, type: 'broadcast', can_send: false } } });
    await settle();
    expect(screen.getByText('Solo el supervisor puede escribir aquí')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mensaje…')).toBeNull();
  });

  it('a failed load offers "Reintentar"; an empty conversation invites the first message', async () => {
    // The first load gets the 500 and the retry gets the empty list. A third load would find the
    // queue empty and receive undefined.
    const loads: Answer[] = [{ status: 500 }, { data: [] }];
    renderConversation('/chats/1', { 'GET /chat/conversations/1/messages': () => loads.shift()! });
    await settle();
    expect(screen.getByText('No se pudo cargar la conversación')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reintentar'));
    await settle();
    expect(screen.getByText('Escribe el primer mensaje 👋')).toBeOnTheScreen();
  });
});
