/*
 * Exercises the queue of unsent chat messages: sending in order, retrying with growing pauses,
 * surviving a restart and uploading attachments before their messages. The scripted API leaves
 * each call waiting until the test answers or fails it, so a test decides the exact moment of
 * every outcome. Time is faked and moved by hand, and the socket streams let a test drop or
 * restore the connection or deliver a stored copy. Results are read from the outbox snapshot, its
 * two event streams, the recorded calls and the fake storage. Storage writes finish
 * asynchronously, so tests settle before reading what was written.
 */
import { ApiException } from '@/core/api/api-exception';
import { FakeSecureStorage } from '@/platform/storage/fake';

import type { ChatMessage } from '..';
import { UnreadableFileError } from '../api/unreadableFile';
import { ChatOutbox, outboxStorageKey, type OutboxAttachment, type OutboxAttachmentFailure } from '../state/ChatOutbox';
import { fakeSocketStreams, messageFrame, ScriptedChatApi, serverMessage, settle } from '../testing/scriptedChatApi';

const ME = 7;
const KEY = outboxStorageKey(ME);
/**
 * An error without a status code means no server answered, which the outbox retries by itself.
 * Errors with a code, such as 403 or 409, count as a refusal.
 */
const noServer = () => new ApiException('Error de conexion. Verifica tu internet.');

/**
 * Runs on across all tests of the file, so no two messages share an id or a client id.
 */
let typed = 0;
/** A message typed on this phone, as the conversation makes it. */
function local(over: Partial<ChatMessage> = {}): ChatMessage {
  // One step moves id, body, client id and time together: the third message gets id
  // -1700000000003, body "texto 3", client id "1700000000000003-7" and the time 15:00:03 UTC. The
  // negative id marks a message the server has not stored yet.
  typed += 1;
  return {
    id: -(1_700_000_000_000 + typed),
    conversationId: 2,
    senderId: ME,
    kind: 'text',
    body: `texto ${typed}`,
    attachmentUrl: null,
    attachmentMeta: null,
    clientId: `${1_700_000_000_000_000 + typed}-${ME}`,
    replyToId: null,
    replyPreview: null,
    createdAt: new Date(Date.UTC(2026, 2, 2, 15, 0, typed)),
    senderName: null,
    pending: true,
    failed: false,
    ...over,
  };
}

/** The server's stored copy of a message sent with its client id. */
function stored(id: number, message: ChatMessage): ChatMessage {
  // Sender and client id are what tie the server's copy to the local message, so both are carried
  // over; the id is the server's own, positive one.
  return serverMessage(id, { conversation_id: message.conversationId, sender_id: ME, body: message.body, client_id: message.clientId });
}

/**
 * Listeners are attached before any message is added, so no event is missed. Passing the same
 * storage to a second setup plays the next run of the app.
 */
function setup(storage: FakeSecureStorage | null = new FakeSecureStorage()) {
  const api = new ScriptedChatApi();
  const socket = fakeSocketStreams();
  const outbox = new ChatOutbox({ api, socket, ownUserId: ME, storage });
  const delivered: ChatMessage[] = [];
  outbox.delivered.listen((m) => delivered.push(m));
  const failures: OutboxAttachmentFailure[] = [];
  outbox.attachmentFailed.listen((f) => failures.push(f));
  /** Each message of the outbox as its body, with "…" while pending and "!" when failed. */
  const shown = () => outbox.getSnapshot().map((m) => `${m.body}${m.pending ? '…' : ''}${m.failed ? '!' : ''}`);
  // Reads the full record of calls, answered or not, while api.waiting holds just the open ones.
  const sentBodies = () => api.calls.filter((c) => c.method === 'sendMessage').map((c) => (c.args[2] as { body: string }).body);
  const uploads = () => api.calls.filter((c) => c.method === 'uploadAttachment' || c.method === 'uploadAttachmentBytes');
  return { api, socket, outbox, storage, delivered, failures, shown, sentBodies, uploads };
}

/**
 * A missing key reads as an empty list, so tests that care about the key itself being removed look
 * at storage.data directly.
 */
const storedBodies = (storage: FakeSecureStorage) =>
  (JSON.parse(storage.data.get(KEY) ?? '[]') as { body: string }[]).map((m) => m.body);

beforeEach(() => {
  // Retry pauses last up to 30 seconds, so the clock has to be moved by hand; with real timers
  // these tests would wait them out.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sending by itself', () => {
  it('messages typed while there is no server go when the connection is back: oldest first, one at a time, each once', async () => {
    const { api, socket, outbox, shown, sentBodies, delivered } = setup();
    const messages = [1, 2, 3, 4, 5, 6, 7].map(() => local());
    outbox.add(messages[0]!);
    // Nothing but the oldest message has been tried at this point, and its failure leaves the
    // queue pausing.
    await api.next('sendMessage').fail(noServer());
    for (const m of messages.slice(1)) {
      outbox.add(m);
      // Each new message tries the queue again, from the oldest.
      await api.next('sendMessage').fail(noServer());
    }
    // All seven show "!" although just the first was ever sent: without a server the whole queue
    // is marked failed, not only the message that was tried.
    expect(shown().every((s) => s.endsWith('!'))).toBe(true);
    // One first try plus one for each of the six later messages makes seven sends. The set reduces
    // them to a single body, the oldest, so no newer message overtook it.
    expect(new Set(sentBodies().slice(0, 7))).toEqual(new Set([messages[0]!.body]));

    socket.connectionIn.add(true);
    for (const [i, m] of messages.entries()) {
      // Exactly one send may be open at each step. Sending the queue in parallel would show
      // several bodies here and could store them out of order.
      expect(api.waiting('sendMessage').map((c) => (c.args[2] as { body: string }).body)).toEqual([m.body]);
      expect(api.next('sendMessage').args[2]).toMatchObject({ clientId: m.clientId });
      await api.next('sendMessage').answer(stored(100 + i, m));
    }
    expect(delivered.map((m) => m.id)).toEqual([100, 101, 102, 103, 104, 105, 106]);
    expect(shown()).toEqual([]);
    expect(api.waiting('sendMessage')).toHaveLength(0);
  });

  it('waits 1, 2, 4, 8, 16 and then 30 s between tries while no server answers; a success starts again at 1 s', async () => {
    const { api, outbox } = setup();
    outbox.add(local());
    await api.next('sendMessage').fail(noServer());
    const pauses: number[] = [];
    for (let tries = 0; tries < 7; tries++) {
      let waited = 0;
      // Moves in half-second steps until a send appears, so a 1 s pause is counted as two steps.
      // Settling after each step lets the promise work started by the timer reach the API.
      while (api.waiting('sendMessage').length === 0) {
        jest.advanceTimersByTime(500);
        waited += 0.5;
        await settle();
      }
      pauses.push(waited);
      await api.next('sendMessage').fail(noServer());
    }
    // The pause doubles until 16; the next doubling would give 32 and is capped at 30, where it
    // stays.
    expect(pauses).toEqual([1, 2, 4, 8, 16, 30, 30]);
    jest.advanceTimersByTime(30_000);
    await api.next('sendMessage').answer(serverMessage(9, { sender_id: ME }));

    outbox.add(local());
    await api.next('sendMessage').fail(noServer());
    // One millisecond short of a second nothing may go out and at the full second it must, which
    // proves the success set the pause back from 30 s.
    jest.advanceTimersByTime(999);
    expect(api.waiting('sendMessage')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(api.waiting('sendMessage')).toHaveLength(1);
  });

  it('a send stuck on a lost connection is sent again when the connection is back, under the same client id', async () => {
    const { api, socket, outbox, delivered } = setup();
    const m = local();
    outbox.add(m);
    const stuck = api.next('sendMessage');
    socket.connectionIn.add(false);
    socket.connectionIn.add(true);
    // The first call is still open, since a lost connection does not settle it, so it is filtered
    // out to find the new one. Reusing the client id is what lets the server recognise both tries
    // as one message.
    const again = api.waiting('sendMessage').filter((c) => c !== stuck);
    expect(again.map((c) => (c.args[2] as { clientId: string }).clientId)).toEqual([m.clientId]);
    await again[0]!.answer(stored(40, m));
    // The late answer of the first try is the same stored message: nothing more.
    await stuck.answer(stored(40, m));
    expect(delivered.map((d) => d.id)).toEqual([40]);
    expect(outbox.getSnapshot()).toEqual([]);
  });

  it('a message the server refuses waits for "Reintentar" and does not hold back the ones after it', async () => {
    const { api, outbox, shown } = setup();
    const [refused, next] = [local(), local()];
    outbox.add(refused);
    outbox.add(next);
    // The 403 carries a status, so the message is set aside and the next one goes out at once,
    // with no pause in between.
    await api.next('sendMessage').fail(new ApiException('Solo el supervisor puede escribir aquí', 403));
    expect(api.next('sendMessage').args[2]).toMatchObject({ clientId: next.clientId });
    await api.next('sendMessage').answer(stored(11, next));
    expect(shown()).toEqual([`${refused.body}!`]);
    // Two minutes is well beyond the longest pause of 30 s, so a retry planned for the refused
    // message would have shown up.
    jest.advanceTimersByTime(120_000);
    expect(api.waiting('sendMessage')).toHaveLength(0);

    // "Reintentar" sends it at once.
    outbox.retry(refused.clientId!);
    expect(shown()).toEqual([`${refused.body}…`]);
    expect(api.next('sendMessage').args[2]).toMatchObject({ clientId: refused.clientId });
  });

  it('"Reintentar" does not wait for the pause; "Eliminar" drops a failed message, never one being sent', async () => {
    const { api, outbox, shown, storage } = setup();
    const [a, b] = [local(), local()];
    outbox.add(a);
    await api.next('sendMessage').fail(noServer());
    // The clock has not moved since the failure, so the send on the next line cannot come from the
    // 1 s timer.
    outbox.retry(a.clientId!);
    expect(api.waiting('sendMessage')).toHaveLength(1);
    // The retry made the message pending again, and removal is refused while it may already be
    // reaching the server.
    expect(outbox.remove(a.clientId!)).toBe(false);
    await api.next('sendMessage').fail(noServer());
    outbox.add(b);
    await api.next('sendMessage').fail(noServer());
    expect(outbox.remove(a.clientId!)).toBe(true);
    expect(shown()).toEqual([`${b.body}!`]);
    await settle();
    expect(storedBodies(storage!)).toEqual([b.body]);
  });

  it('a stored copy seen on the socket or in a load ends the message\'s sending; another user\'s copy does not', async () => {
    const { api, socket, outbox } = setup();
    const m = local();
    outbox.add(m);
    await api.next('sendMessage').fail(noServer());
    // Client ids are matched together with the sender, so user 8 sending the same client id leaves
    // the message queued.
    outbox.confirm(serverMessage(5, { sender_id: 8, client_id: m.clientId }));
    expect(outbox.getSnapshot()).toHaveLength(1);
    socket.eventsIn.add(messageFrame(2, { id: 5, conversation_id: 2, sender_id: ME, kind: 'text', body: m.body, client_id: m.clientId }));
    expect(outbox.getSnapshot()).toEqual([]);
    // Confirmation also has to cancel the retry planned after the failed send; otherwise the
    // message would go out a second time.
    jest.advanceTimersByTime(60_000);
    expect(api.waiting('sendMessage')).toHaveLength(0);
  });
});

describe('across restarts', () => {
  it('keeps unsent text messages per user until sent; the next run sends them first, before the ones it types', async () => {
    const storage = new FakeSecureStorage();
    const first = setup(storage);
    const [text, location, sent] = [local(), local({ kind: 'location', body: 'Ubicación', attachmentMeta: { lat: 4.8, lng: -75.7 } }), local()];
    const reply = local({ replyToId: 3, replyPreview: { senderName: 'Ana', text: 'Dónde' } });
    // The order is sent, text, location, reply. The first is stored by the server and the second
    // fails, which leaves one of each kind to be kept or left out.
    for (const m of [sent, text, location, reply]) first.outbox.add(m);
    await first.api.next('sendMessage').answer(stored(30, sent));
    await first.api.next('sendMessage').fail(noServer());
    await settle();
    // Only text waits in storage; a stored message leaves it.
    expect(storedBodies(storage)).toEqual([text.body, reply.body]);
    first.outbox.dispose();

    const next = setup(storage);
    const typedNow = local();
    // Added before restore on purpose: its send starts at once, and restore then has to place the
    // older messages ahead of one already under way.
    next.outbox.add(typedNow);
    await next.outbox.restore();
    expect(next.outbox.getSnapshot().map((m) => m.clientId)).toEqual([text.clientId, reply.clientId, typedNow.clientId]);
    // The date is compared with the original Date, so it has to come back from the stored JSON
    // text as a date, to the same instant.
    expect(next.outbox.getSnapshot()[1]).toMatchObject({ replyToId: 3, replyPreview: { senderName: 'Ana', text: 'Dónde' }, createdAt: reply.createdAt });
    // The try already running (the new message) fails; the queue starts again from the oldest.
    await next.api.next('sendMessage').fail(noServer());
    next.socket.connectionIn.add(true);
    for (const [i, m] of [text, reply, typedNow].entries()) {
      expect(next.api.next('sendMessage').args[2]).toMatchObject({ clientId: m.clientId, body: m.body });
      await next.api.next('sendMessage').answer(stored(50 + i, m));
    }
    await settle();
    // Once the queue is empty the key itself goes, rather than staying behind with an empty list.
    expect(storage.data.has(KEY)).toBe(false);
  });

  // Each entry of the long list breaks one rule: sender 8 is someone else, id 4 is positive and so
  // already stored, the image is not text, and the last has no id. Broken storage must end in an
  // empty outbox and not in a rejected restore.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
    ['another user\'s message, a stored one, a non-text one and a broken one', JSON.stringify([
      { id: -1, conversation_id: 2, sender_id: 8, kind: 'text', body: 'ajeno', client_id: '1-8' },
      { id: 4, conversation_id: 2, sender_id: ME, kind: 'text', body: 'guardado', client_id: '2-7' },
      { id: -3, conversation_id: 2, sender_id: ME, kind: 'image', attachment_url: 'file:///x.jpg', client_id: '3-7' },
      { conversation_id: 2, sender_id: ME, kind: 'text', body: 'sin id', client_id: '4-7' },
    ])],
  ])('restores nothing from storage that is %s', async (_name, text) => {
    const storage = new FakeSecureStorage({ [KEY]: text });
    const { outbox, api } = setup(storage);
    await outbox.restore();
    expect(outbox.getSnapshot()).toEqual([]);
    expect(api.calls).toHaveLength(0);
  });

  it('clear (sign-out) stops sending and removes the user\'s key, also after a write still on its way', async () => {
    // Another user's queue sits in the same storage, to show that clearing touches the signed-in
    // user's key alone.
    const storage = new FakeSecureStorage({ [outboxStorageKey(8)]: '[]' });
    const { api, outbox } = setup(storage);
    outbox.add(local());
    await api.next('sendMessage').fail(noServer());
    // Nothing settles between the failed send and this call, so the write begun by adding the
    // message may still be running. Clear has to outlast it, or the key would come back after
    // being removed.
    await outbox.clear();
    expect(storage.data.has(KEY)).toBe(false);
    expect(storage.data.has(outboxStorageKey(8))).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(api.waiting('sendMessage')).toHaveLength(0);
  });

  it('a storage that fails keeps the messages for this run', async () => {
    const storage = new FakeSecureStorage();
    // With writes failing, the message must still be sent and leave the queue; storage is an extra
    // and not a condition for sending.
    storage.failWrites = true;
    const { api, outbox, shown } = setup(storage);
    const m = local();
    outbox.add(m);
    await api.next('sendMessage').answer(stored(3, m));
    expect(shown()).toEqual([]);
  });
});

describe('attachments', () => {
  const UPLOADED = 'https://api.test/api/v1/chat/files/0123456789abcdef0123456789abcdef.jpg';
  let released: string[] = [];
  beforeEach(() => {
    released = [];
  });
  /** A gallery image picked on this phone, with the file it is uploaded from. */
  const galleryImage = (uri = 'file:///picked/IMG_0042.jpg'): [ChatMessage, OutboxAttachment] => [
    local({ kind: 'image', body: null }),
    { source: 'file', uri, fileName: 'IMG_0042.jpg', release: () => released.push(uri) },
  ];
  // Finds the open upload of either kind. Throwing when there is none stops the test at the wrong
  // step instead of failing later on undefined.
  const uploadOf = (api: ScriptedChatApi) => {
    const call = api.waiting('uploadAttachment')[0] ?? api.waiting('uploadAttachmentBytes')[0];
    if (call === undefined) throw new Error('no hay subida pendiente');
    return call;
  };
  /** The server's copy of an attachment message. */
  const storedWith = (id: number, m: ChatMessage, url: string) =>
    serverMessage(id, { conversation_id: m.conversationId, sender_id: ME, kind: m.kind, body: null, attachment_url: url, client_id: m.clientId });

  // The last two columns are the upload method and its exact arguments: a file goes by path and
  // name, a stamped photo as its bytes.
  it.each<[string, ChatMessage, OutboxAttachment, string, unknown[]]>([
    ['a gallery image', local({ kind: 'image', body: null }), { source: 'file', uri: 'file:///picked/a.jpg', fileName: 'a.jpg' }, 'uploadAttachment', ['file:///picked/a.jpg', 'a.jpg']],
    ['a stamped photo', local({ kind: 'image', body: null }), { source: 'bytes', bytes: new Uint8Array([0x89, 0x50]) }, 'uploadAttachmentBytes', [new Uint8Array([0x89, 0x50])]],
    ['a voice note', local({ kind: 'voice', body: null, attachmentMeta: { duration_s: 4 } }), { source: 'file', uri: 'file:///cache/voice_1.m4a', fileName: 'voice.m4a' }, 'uploadAttachment', ['file:///cache/voice_1.m4a', 'voice.m4a']],
  ])('%s sent while there is no server is uploaded once when the connection is back, then created under its client id', async (_name, m, attachment, method, args) => {
    const { api, socket, outbox, shown, delivered, uploads, failures } = setup();
    outbox.add(m, attachment);
    // These messages have no body, so the helper prints "null" before the mark.
    expect(shown()).toEqual(['null…']);
    // The message may not be created yet, because it needs the address that the upload returns.
    expect(api.waiting('sendMessage')).toHaveLength(0);
    await uploadOf(api).fail(noServer());
    expect(shown()).toEqual(['null!']);
    // The upload fails again after the pause: the user was told once.
    jest.advanceTimersByTime(1000);
    await uploadOf(api).fail(noServer());
    // Two failed uploads but one event: automatic retries stay quiet after the first report.
    // Unreadable is false because the file is fine and only the server was missing.
    expect(failures.map((f) => [f.message.clientId, f.source, f.unreadable])).toEqual([[m.clientId, attachment.source, false]]);

    socket.connectionIn.add(true);
    const upload = uploadOf(api);
    expect([upload.method, ...upload.args]).toEqual([method, ...args]);
    expect(api.waiting('sendMessage')).toHaveLength(0);
    await upload.answer(UPLOADED);
    // The returned address is filled in, while metadata and client id are still those of the local
    // message.
    expect(api.next('sendMessage').args).toEqual([
      2,
      m.kind,
      { body: null, attachmentUrl: UPLOADED, attachmentMeta: m.attachmentMeta, clientId: m.clientId, replyToId: null },
    ]);
    await api.next('sendMessage').answer(storedWith(60, m, UPLOADED));
    expect(delivered.map((d) => [d.id, d.attachmentUrl])).toEqual([[60, UPLOADED]]);
    expect(shown()).toEqual([]);
    // Two failed uploads and the one that worked make three, and the minute that follows must add
    // none.
    expect(uploads()).toHaveLength(3);
    jest.advanceTimersByTime(60_000);
    expect(uploads()).toHaveLength(3);
  });

  // The two rows differ in who starts the next try: a missing server leads to a retry after the 1
  // s pause, a 409 waits for the user.
  it.each([
    ['no server answers the message: after the pause', noServer(), (outbox: ChatOutbox) => jest.advanceTimersByTime(1000)],
    ['the server refuses the message: with "Reintentar"', new ApiException('No disponible', 409), (outbox: ChatOutbox, m: ChatMessage) => outbox.retry(m.clientId!)],
  ])('an uploaded file whose message failed is not uploaded again; %s only the message is sent', async (_name, error, again) => {
    const { api, outbox, shown, uploads } = setup();
    const [m, attachment] = galleryImage();
    outbox.add(m, attachment);
    await uploadOf(api).answer(UPLOADED);
    // The bubble shows the uploaded image while its message is sent.
    expect(outbox.getSnapshot()[0]).toMatchObject({ attachmentUrl: UPLOADED, pending: true });
    // The local file is let go as soon as the upload succeeds, before the message is sent, since
    // later tries need just the address.
    expect(released).toEqual(['file:///picked/IMG_0042.jpg']);
    await api.next('sendMessage').fail(error);
    expect(shown()).toEqual(['null!']);
    again(outbox, m);
    expect(api.next('sendMessage').args[2]).toMatchObject({ attachmentUrl: UPLOADED, clientId: m.clientId });
    await api.next('sendMessage').answer(storedWith(61, m, UPLOADED));
    expect(shown()).toEqual([]);
    expect(uploads()).toHaveLength(1);
  });

  it('a file that can no longer be read fails its message with no more tries by itself; "Reintentar" tries it, "Eliminar" lets it go', async () => {
    const { api, socket, outbox, shown, failures, uploads } = setup();
    const [lost, attachment] = galleryImage('file:///picked/gone.jpg');
    const after = local();
    outbox.add(lost, attachment);
    outbox.add(after);
    await uploadOf(api).fail(new UnreadableFileError());
    expect(failures.map((f) => [f.message.clientId, f.unreadable])).toEqual([[lost.clientId, true]]);
    // The text after it is not held back.
    await api.next('sendMessage').answer(stored(70, after));
    expect(shown()).toEqual(['null!']);
    // Neither two minutes of clock nor a restored connection may start another upload, as trying
    // by itself cannot bring a missing file back.
    jest.advanceTimersByTime(120_000);
    socket.connectionIn.add(true);
    await settle();
    expect(uploads()).toHaveLength(1);
    expect(outbox.getSnapshot()[0]).toMatchObject({ failed: true, pending: false });

    outbox.retry(lost.clientId!);
    expect(shown()).toEqual(['null…']);
    await uploadOf(api).fail(new UnreadableFileError());
    expect(shown()).toEqual(['null!']);
    // Told again: the user asked for this try.
    expect(failures).toHaveLength(2);
    // Even after two failures the file is still held, because the user may ask for another try;
    // removing the message is what releases it.
    expect(released).toEqual([]);
    expect(outbox.remove(lost.clientId!)).toBe(true);
    expect(shown()).toEqual([]);
    expect(released).toEqual(['file:///picked/gone.jpg']);
    expect(api.waiting('sendMessage')).toHaveLength(0);
  });

  it('an upload stuck on a lost connection: the next try uploads again, the first address to come is kept and the message created once', async () => {
    const { api, socket, outbox, delivered, uploads } = setup();
    const [m, attachment] = galleryImage();
    outbox.add(m, attachment);
    const stuck = uploadOf(api);
    socket.connectionIn.add(false);
    socket.connectionIn.add(true);
    // Both uploads are now open, since the lost connection left the first one unsettled, and
    // either may answer first.
    const again = api.waiting('uploadAttachment').find((c) => c !== stuck)!;
    await stuck.answer(UPLOADED);
    await again.answer('https://api.test/api/v1/chat/files/ffffffffffffffffffffffffffffffff.jpg');
    // The second address arrives after the first was taken and is dropped. Accepting it would
    // start a second send or change the attachment of one already under way.
    expect(api.waiting('sendMessage').map((c) => (c.args[2] as { attachmentUrl: string }).attachmentUrl)).toEqual([UPLOADED]);
    await api.next('sendMessage').answer(storedWith(80, m, UPLOADED));
    expect(delivered.map((d) => d.id)).toEqual([80]);
    expect(uploads()).toHaveLength(2);
    expect(outbox.getSnapshot()).toEqual([]);
  });

  it('only the text waits in storage; an image typed beside it is not restored by the next run', async () => {
    const storage = new FakeSecureStorage();
    const first = setup(storage);
    const [image, attachment] = galleryImage();
    const text = local();
    first.outbox.add(image, attachment);
    first.outbox.add(text);
    // The image is older and its upload fails for lack of a server, so the text behind it stays
    // unsent and is what storage must hold.
    await uploadOf(first.api).fail(noServer());
    await settle();
    expect(storedBodies(storage)).toEqual([text.body]);
    first.outbox.dispose();
    // The run's end lets its files go.
    expect(released).toEqual(['file:///picked/IMG_0042.jpg']);

    const next = setup(storage);
    await next.outbox.restore();
    // The image's file was released with the first run, so the next run starts with the text
    // alone.
    expect(next.outbox.getSnapshot().map((m) => m.clientId)).toEqual([text.clientId]);
  });
});
