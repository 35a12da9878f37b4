/*
 * Drives a MessagesController with a scripted API and fake socket streams, so each test decides
 * when a REST call is answered and which socket frame arrives before it. The setup helper starts a
 * controller on conversation 2, and the tests read its snapshot as short labels. They pin down how
 * loads, socket copies, send answers and retries merge into one list, with stored messages by
 * server id and unconfirmed ones after them. Answers must be given in the order a scenario
 * describes, because that interleaving is what is being tested.
 */
import { MessagesController, type ChatMessage } from '..';
import { LocalMessageClock } from '../state/messageIdentity';
import {
  fakeSocketStreams,
  messageFrame,
  messageWire,
  ScriptedChatApi,
  serverMessage,
  settle,
} from '../testing/scriptedChatApi';

/**
 * Date.UTC counts months from zero, so this is 2 March 2026. The clock stands still, so two sends
 * in one test fall in the same millisecond.
 */
const NOW = Date.UTC(2026, 2, 2, 15, 30, 0);

/**
 * Leaving out ownUserId means user 7, while an explicit null is passed on as null. That is why the
 * check is against undefined: `??` would turn the null into 7.
 */
function setup(options: { ownUserId?: number | null; clock?: LocalMessageClock } = {}) {
  const api = new ScriptedChatApi();
  const socket = fakeSocketStreams();
  const controller = new MessagesController({
    api,
    socket,
    conversationId: 2,
    ownUserId: options.ownUserId === undefined ? 7 : options.ownUserId,
    clock: options.clock ?? new LocalMessageClock(() => NOW),
  });
  // Starting already issues the first getMessages, so tests answer one without calling load
  // themselves.
  controller.start();
  const list = (): readonly ChatMessage[] => {
    const state = controller.getSnapshot();
    // Throwing makes a test fail with the actual status whenever a list is expected during loading
    // or after an error. Calls to shown() therefore also assert that the status is 'data'.
    if (state.status !== 'data') throw new Error(`sin lista: ${state.status}`);
    return state.data;
  };
  /** Each shown message as its id, with "…" while pending and "!" when failed. */
  const shown = () => list().map((m) => `${m.id < 1 ? 'local' : m.id}${m.pending ? '…' : ''}${m.failed ? '!' : ''}`);
  // The conversationId argument sets only the frame's own id; a message of another conversation
  // needs it in the wire too. Settling afterwards lets the controller handle the frame before the
  // test asserts.
  const fromSocket = async (wire: Record<string, unknown>, conversationId = 2) => {
    socket.eventsIn.add(messageFrame(conversationId, wire));
    await settle();
  };
  return { api, socket, controller, list, shown, fromSocket };
}

/** The stored copy the server answers for a message sent with `clientId`. */
const storedCopy = (id: number, clientId: string, over: Record<string, unknown> = {}) =>
  messageWire(id, { sender_id: 7, client_id: clientId, body: 'Hola', ...over });

describe('loading a conversation', () => {
  // Receipts are pairs of conversation id and message id. With ids 3, 9, 5 the receipt names 9,
  // the largest, and not 5, the last in the answer.
  it.each([
    ['the largest server id', [3, 9, 5], [[2, 9]]],
    ['nothing when no message has a server id', [], []],
  ])('sends the read receipt for %s', async (_name, ids, receipts) => {
    const { api, controller } = setup();
    expect(controller.getSnapshot().status).toBe('loading');
    await api.next('getMessages').answer(ids.map((id) => serverMessage(id)));
    expect(api.receipts).toEqual(receipts);
  });

  it('a failed load shows its error; the next load shows the list, the receipts failing quietly', async () => {
    const { api, controller, shown } = setup();
    const failure = new Error('sin red');
    await api.next('getMessages').fail(failure);
    expect(controller.getSnapshot()).toEqual({ status: 'error', error: failure });
    // Set before the second load is answered, so the receipt that follows it fails while the list
    // must still appear.
    api.failReceipts = true;
    controller.load();
    await api.next('getMessages').answer([serverMessage(1)]);
    expect(shown()).toEqual(['1']);
  });
});

describe('the upsert of the own message', () => {
  it.each([
    ['the socket copy first', ['socket', 'rest']],
    ['the REST answer first', ['rest', 'socket']],
  ] as const)('with %s ends with one copy, moved to its server place', async (_name, order) => {
    const { api, controller, shown, list, fromSocket } = setup();
    await api.next('getMessages').answer([serverMessage(1), serverMessage(2)]);
    // The next assertion runs without any await, so the optimistic copy has to be in the list as
    // soon as send is called.
    void controller.send('text', { body: 'Hola' });
    expect(shown()).toEqual(['1', '2', 'local…']);
    // The controller generates the client id, so the test reads it back to build server copies
    // that can be matched with the optimistic one.
    const clientId = list()[2]!.clientId!;
    // Someone else writes before the server has answered.
    await fromSocket(messageWire(51));
    // Stored messages first, in the server's order; the unconfirmed one after them.
    expect(shown()).toEqual(['1', '2', '51', 'local…']);
    // Whichever copy comes first replaces the local entry and moves it before 51, since 50 is
    // lower; the second copy then finds id 50 listed and adds nothing.
    for (const step of order) {
      if (step === 'socket') await fromSocket(storedCopy(50, clientId));
      else await api.next('sendMessage').answer(serverMessage(50, storedCopy(50, clientId)));
    }
    expect(shown()).toEqual(['1', '2', '50', '51']);
    expect(list()[2]).toMatchObject({ body: 'Hola', clientId, pending: false, failed: false });
  });

  // A client id alone is not enough to match a message: the sender has to agree as well, or a
  // colleague's message could overwrite the user's own text.
  it.each([
    ['while it is pending', false],
    ['once it is sent', true],
  ])('another member’s message carrying the own message’s client id never replaces it %s', async (_name, sentFirst) => {
    const { api, controller, shown, list, fromSocket } = setup();
    await api.next('getMessages').answer([serverMessage(1)]);
    void controller.send('text', { body: 'Reunión a las 3' });
    const clientId = list()[1]!.clientId!;
    if (sentFirst) await api.next('sendMessage').answer(serverMessage(50, storedCopy(50, clientId, { body: 'Reunión a las 3' })));
    // Laura (4) posts under Sofía's client id: it is her own message, shown beside (the stored ones
    // in the server's order, an unconfirmed one after them).
    await fromSocket(messageWire(60, { sender_id: 4, client_id: clientId, body: 'Reunión cancelada' }));
    const both = [
      [4, 'm1'],
      [7, 'Reunión a las 3'],
      [4, 'Reunión cancelada'],
    ];
    // If already stored, the own message is 50 and stands before 60. While still pending it has no
    // server place, so it follows 60.
    expect(list().map((m) => [m.senderId, m.body])).toEqual(sentFirst ? both : [both[0], both[2], both[1]]);
    if (!sentFirst) await api.next('sendMessage').answer(serverMessage(50, storedCopy(50, clientId, { body: 'Reunión a las 3' })));
    expect(shown()).toEqual(['1', '50', '60']);
    expect(list()[1]).toMatchObject({ senderId: 7, body: 'Reunión a las 3' });
  });

  it('an answer that does not echo the client id still replaces the optimistic copy', async () => {
    const { api, controller, shown, list, fromSocket } = setup();
    await api.next('getMessages').answer([]);
    void controller.send('text', { body: 'Hola' });
    // This answer carries no client id, so it can only be tied to the optimistic copy through the
    // send call it belongs to.
    await api.next('sendMessage').answer(serverMessage(50, { body: 'Hola' }));
    expect(shown()).toEqual(['50']);
    // The client id survives from the optimistic copy; its suffix is the own user id, 7.
    expect(list()[0]!.clientId).toMatch(/^\d+-7$/);
    // The socket copy without a client id is the same server id: ignored.
    await fromSocket(messageWire(50, { body: 'Hola' }));
    expect(shown()).toEqual(['50']);
  });

  it('ignores a socket message whose id is listed and that has no client id; marks each new one read', async () => {
    const { api, shown, fromSocket } = setup();
    await api.next('getMessages').answer([serverMessage(1), serverMessage(2)]);
    await fromSocket(messageWire(2, { body: 'otra copia' }));
    await fromSocket(messageWire(3));
    expect(shown()).toEqual(['1', '2', '3']);
    // The load gives the first [2, 2]. The repeated copy of message 2 gives the second, although
    // the list ignores it, and message 3 gives [2, 3].
    expect(api.receipts).toEqual([[2, 2], [2, 2], [2, 3]]);
  });

  it('a message of another conversation changes neither the list nor the receipts; malformed frames are ignored', async () => {
    const { api, socket, shown, fromSocket } = setup();
    await api.next('getMessages').answer([serverMessage(1)]);
    const receipts = api.receipts.length;
    await fromSocket(messageWire(9, { conversation_id: 5 }), 5);
    // In turn: a conversation id that is text, a message that is not an object, a different event
    // name, and a message without an id.
    for (const frame of [
      { event: 'message', conversation_id: '2', message: messageWire(10) },
      { event: 'message', conversation_id: 2, message: 'hola' },
      { event: 'ptt_floor', conversation_id: 2, message: messageWire(11) },
      { event: 'message', conversation_id: 2, message: { conversation_id: 2 } }, // no id: lost, nothing else
    ]) {
      socket.eventsIn.add(frame);
    }
    await settle();
    expect(shown()).toEqual(['1']);
    expect(api.receipts).toHaveLength(receipts);
  });
});

describe('optimistic sending', () => {
  it('gives the optimistic copy the negated time as id and microseconds plus the user as client id, unique per message', async () => {
    // With no own user id, the copy's sender stays null and the client id ends in 0.
    const { api, controller, list } = setup({ ownUserId: null });
    await api.next('getMessages').answer([]);
    void controller.send('location', { attachmentMeta: { lat: 4.81, lng: -75.69 }, replyToId: 3, replyPreview: { senderName: 'Ana', text: 'Dónde' } });
    void controller.send('text', { body: 'segundo' }); // same millisecond
    const [first, second] = list();
    // A negated time stays below 1, so an optimistic id cannot be mistaken for a server id, which
    // the label helper also relies on.
    expect(first).toMatchObject({
      id: -NOW,
      conversationId: 2,
      senderId: null,
      kind: 'location',
      clientId: `${NOW * 1000}-0`,
      replyToId: 3,
      replyPreview: { senderName: 'Ana', text: 'Dónde' },
      createdAt: new Date(NOW),
      pending: true,
      failed: false,
    });
    expect(second!.id).not.toBe(first!.id);
    expect(second!.clientId).not.toBe(first!.clientId);
    // One at a time, in the order typed: the second goes once the first is stored.
    expect(api.waiting('sendMessage').map((c) => c.args)).toEqual([
      [2, 'location', { body: null, attachmentUrl: null, attachmentMeta: { lat: 4.81, lng: -75.69 }, clientId: first!.clientId, replyToId: 3 }],
    ]);
    await api.next('sendMessage').answer(serverMessage(20, storedCopy(20, first!.clientId!, { kind: 'location' })));
    expect(api.waiting('sendMessage').map((c) => c.args)).toEqual([
      [2, 'text', { body: 'segundo', attachmentUrl: null, attachmentMeta: null, clientId: second!.clientId, replyToId: null }],
    ]);
  });

  it('a failed send shows as failed; retry shows it pending, failing again shows it failed, then it is sent', async () => {
    const { api, controller, shown, list } = setup();
    await api.next('getMessages').answer([serverMessage(1)]);
    const sends = [controller.send('text', { body: 'Hola' }), controller.send('text', { body: 'otra' })];
    // The first finds no server: the one typed after it waits, failed too.
    await api.next('sendMessage').fail();
    // The second message was never attempted, yet it is marked failed with the first, which keeps
    // a later message from overtaking an earlier one.
    expect(api.waiting('sendMessage')).toHaveLength(0);
    // A failed send never throws to the screen.
    await expect(Promise.all(sends)).resolves.toEqual([undefined, undefined]);
    expect(shown()).toEqual(['1', 'local!', 'local!']);
    const failed = list()[1]!;

    void controller.retry(failed);
    expect(shown()).toEqual(['1', 'local…', 'local!']);
    // This passes the object read before the first retry, and still only one send is waiting
    // afterwards.
    void controller.retry(failed); // a second tap while it is pending sends nothing more
    expect(api.waiting('sendMessage')).toHaveLength(1);
    // A retry reuses the client id, so the stored copy can still be matched. Reading args leaves
    // the call waiting; the next line fails this same send.
    expect(api.next('sendMessage').args[2]).toMatchObject({ clientId: failed.clientId, body: 'Hola' });
    await api.next('sendMessage').fail();
    expect(shown()).toEqual(['1', 'local!', 'local!']);

    void controller.retry(list()[1]!);
    await api.next('sendMessage').answer(serverMessage(60, storedCopy(60, failed.clientId!)));
    // The next one goes by itself once the server answers again.
    expect(shown()).toEqual(['1', '60', 'local…']);
    // Nobody retried "otra": the success of the message before it released it.
    expect(api.next('sendMessage').args[2]).toMatchObject({ body: 'otra' });
  });
});

describe('messages typed before the conversation has loaded', () => {
  it('show alone at once and stay when the load finishes later; the send answer then merges in place', async () => {
    const { api, controller, shown, list } = setup();
    void controller.send('text', { body: 'Hola' });
    // The status is already 'data' here although getMessages has not been answered, otherwise
    // list() would throw.
    expect(shown()).toEqual(['local…']);
    const clientId = list()[0]!.clientId!;
    await api.next('getMessages').answer([serverMessage(1), serverMessage(2)]);
    expect(shown()).toEqual(['1', '2', 'local…']);
    await api.next('sendMessage').answer(serverMessage(3, storedCopy(3, clientId)));
    expect(shown()).toEqual(['1', '2', '3']);
  });

  // In the first case message 3 is missing from the load's answer and must be kept; in the second
  // it is there already and must not appear twice.
  it.each([
    ['an answer that predates the message', [1, 2], ['1', '2', '3']],
    ['an answer that holds it already', [1, 2, 3], ['1', '2', '3']],
  ])('a send answered while the load runs is kept once, with %s', async (_name, loadedIds, expected) => {
    const { api, controller, shown, list } = setup();
    void controller.send('text', { body: 'Hola' });
    const clientId = list()[0]!.clientId!;
    await api.next('sendMessage').answer(serverMessage(3, storedCopy(3, clientId)));
    expect(shown()).toEqual(['3']);
    await api.next('getMessages').answer(loadedIds.map((id) => (id === 3 ? serverMessage(3, storedCopy(3, clientId)) : serverMessage(id))));
    expect(shown()).toEqual(expected);
  });

  it('a message typed before a load that fails comes back with the next load, ready to retry', async () => {
    const { api, controller, shown } = setup();
    void controller.send('text', { body: 'Hola' });
    await api.next('getMessages').fail();
    expect(controller.getSnapshot().status).toBe('error');
    // The send fails while the snapshot is an error with no list, so the message and its failed
    // mark must be held until the next load shows them.
    await api.next('sendMessage').fail();
    controller.load();
    await api.next('getMessages').answer([serverMessage(1)]);
    expect(shown()).toEqual(['1', 'local!']);
  });
});

describe('after the socket connects again', () => {
  it('reloads in the background: the list stays, and messages that came meanwhile are kept', async () => {
    const { api, socket, controller, shown, fromSocket } = setup();
    await api.next('getMessages').answer([serverMessage(1), serverMessage(2)]);
    socket.connectionIn.add(false);
    socket.connectionIn.add(true);
    expect(api.waiting('getMessages')).toHaveLength(1);
    // Status must not fall back to 'loading' during this reload, or shown() would throw.
    expect(shown()).toEqual(['1', '2']);
    await fromSocket(messageWire(4));
    void controller.send('text', { body: 'Hola' });
    // The answer was built before message 4: it holds 3, sent while this phone was offline.
    await api.next('getMessages').answer([1, 2, 3].map((id) => serverMessage(id)));
    expect(shown()).toEqual(['1', '2', '3', '4', 'local…']);
  });

  it('a background reload that fails leaves the conversation as it is', async () => {
    const { api, socket, shown } = setup();
    await api.next('getMessages').answer([serverMessage(1)]);
    socket.connectionIn.add(true);
    await api.next('getMessages').fail();
    expect(shown()).toEqual(['1']);
  });

  it('only the latest load is applied, whatever order the answers come in', async () => {
    const { api, socket, controller, shown } = setup();
    socket.connectionIn.add(true);
    // The first call comes from start, the second from the connection event. The older answer
    // arrives last and holds only message 1; applying it would drop message 2.
    const [first, second] = api.waiting('getMessages');
    await second!.answer([serverMessage(1), serverMessage(2)]);
    await first!.answer([serverMessage(1)]);
    expect(shown()).toEqual(['1', '2']);
    // After dispose, neither a new message nor a reconnection has any effect, but the last
    // snapshot can still be read.
    controller.dispose();
    socket.eventsIn.add(messageFrame(2, messageWire(9)));
    socket.connectionIn.add(true);
    expect(shown()).toEqual(['1', '2']);
    expect(api.waiting('getMessages')).toHaveLength(0);
  });
});
