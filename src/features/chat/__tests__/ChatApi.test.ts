/*
 * Drives the chat client through fake HTTP backends and checks both what it sends and what it
 * makes of the answers. In most tests a route table or one fixed answer goes in, the real ChatApi
 * runs on it, and the recorded requests or the decoded result are compared. The upload tests by
 * path replace the HTTP client with a bare post function, because they look at the form object or
 * at the identity of the error. Two pieces of state outlive a single call, the set of files on the
 * phone and the replaced global FormData, and both are put back through a list of undo steps run
 * after each upload test.
 */
import type { AxiosInstance } from 'axios';

import { ApiException } from '@/core/api/api-exception';
import { DecodeError } from '@/core/models/json';
import { createTestApp, recordingHttp, type RouteTable } from '@/core/testing';

import { ChatApi, MESSAGES_LIMIT } from '..';
import { isUnreadableFile } from '../api/unreadableFile';

// The phone's files: only those listed here are there.
const mockFilesOnPhone = new Set<string>();
// Jest moves this call above the imports, so the factory may name an outer variable only if it
// starts with "mock". The set is read when a File is constructed, by which time it has been
// initialised.
jest.mock('expo-file-system', () => ({
  File: class {
    readonly exists: boolean;
    constructor(uri: string) {
      // Existence is settled at construction, so a test has to add its path to the set before the
      // client makes the File.
      this.exists = mockFilesOnPhone.has(uri);
    }
  },
}));

/**
 * A message as the server writes it, in snake_case; the overrides come last and win, so stored({
 * id: 'x' }) spoils just the id.
 */
const stored = (over: Record<string, unknown> = {}) => ({ id: 31, conversation_id: 2, kind: 'text', body: 'Hola', ...over });

/**
 * Gives a client together with the backend that records its requests, so a test can check the
 * decoded answer and the sent request side by side.
 */
function apiWith(table: RouteTable) {
  const backend = recordingHttp(table);
  return { api: new ChatApi(backend.http), backend };
}

describe('ChatApi requests', () => {
  it('sends every operation to its path with its body or query, and decodes the answers', async () => {
    const { api, backend } = apiWith({
      'GET /chat/conversations': { data: [{ id: 1, title: 'Ana', unread: 2 }, { id: 2, name: 'Equipo' }] },
      'GET /chat/conversations/2': { data: { id: 2, type: 'broadcast', name: 'Avisos', can_send: false } },
      'GET /chat/conversations/2/messages': { data: [stored({ id: 1 }), stored({ id: 2 })] },
      'POST /chat/conversations/2/messages': { data: stored() },
      'POST /chat/conversations/2/read': { data: { ok: true } },
      'GET /chat/contacts': { data: [{ id: 4, name: 'Luis', role: 'facilitator' }] },
      'GET /chat/sectors': { data: [{ id: 3, name: 'Centro', color: '#ff0000' }] },
      'POST /chat/conversations/dm': { data: { id: 8, type: 'dm', title: 'Luis' } },
      'POST /chat/conversations/group': { data: { id: 9, type: 'group', name: 'Turno' } },
      'POST /chat/conversations/team': { data: { id: 10, type: 'group', name: 'Equipo Centro', sector_id: 3 } },
    });
    // The second conversation has neither title nor unread: its name becomes the title and the
    // count falls back to 0.
    expect((await api.listConversations()).map((c) => [c.id, c.title, c.unread])).toEqual([[1, 'Ana', 2], [2, 'Equipo', 0]]);
    expect(await api.getConversationMeta(2)).toEqual({ type: 'broadcast', canSend: false });
    expect((await api.getMessages(2)).map((m) => m.id)).toEqual([1, 2]);
    expect((await api.sendMessage(2, 'text', { body: 'Hola' })).id).toBe(31);
    // The server answers with a body here, yet the caller gets undefined.
    await expect(api.markRead(2, 31)).resolves.toBeUndefined();
    // A contact without a subtype decodes to null, not to a missing key; the sector below loses
    // its colour, which is checked on input but not handed on.
    expect(await api.listContacts()).toEqual([{ id: 4, name: 'Luis', role: 'facilitator', roleSubtype: null }]);
    expect(await api.listSectors()).toEqual([{ id: 3, name: 'Centro' }]);
    expect((await api.createDm(4)).id).toBe(8);
    expect((await api.createGroup('Turno', [4, 5], true)).title).toBe('Turno');
    expect((await api.createTeamGroup(3)).sectorId).toBe(3);

    // The whole log is compared in order, so an extra, missing or repeated request fails as well
    // as a wrong body. Camel-case arguments must come out in snake_case, as with 31 becoming
    // message_id.
    expect(backend.requests.map((r) => [r.method, r.url, r.query, r.body])).toEqual([
      ['GET', '/chat/conversations', '', undefined],
      ['GET', '/chat/conversations/2', '', undefined],
      ['GET', '/chat/conversations/2/messages', `?limit=${MESSAGES_LIMIT}`, undefined],
      ['POST', '/chat/conversations/2/messages', '', { kind: 'text', body: 'Hola' }],
      ['POST', '/chat/conversations/2/read', '', { message_id: 31 }],
      ['GET', '/chat/contacts', '', undefined],
      ['GET', '/chat/sectors', '', undefined],
      ['POST', '/chat/conversations/dm', '', { user_id: 4 }],
      ['POST', '/chat/conversations/group', '', { name: 'Turno', member_ids: [4, 5], broadcast: true }],
      ['POST', '/chat/conversations/team', '', { sector_id: 3 }],
    ]);
    // The expected query above is built from the constant and would follow any change to it; this
    // pins the number itself.
    expect(MESSAGES_LIMIT).toBe(40);
  });

  // The last column lists the body's expected keys. An absent or null part leaves its key out, as
  // body does for the location, while an empty string keeps it. The image row gives replyToId
  // first and still expects reply_to_id last, so the order comes from the client and not from the
  // caller.
  it.each([
    ['a voice note without reply', 'voice', { attachmentUrl: 'https://f/v.m4a', attachmentMeta: { duration_s: 4 }, clientId: 'c-1' }, ['kind', 'attachment_url', 'attachment_meta', 'client_id']],
    ['every part, given in another order', 'image', { replyToId: 3, clientId: 'c-2', attachmentMeta: { w: 1 }, attachmentUrl: 'u', body: 'mira' }, ['kind', 'body', 'attachment_url', 'attachment_meta', 'client_id', 'reply_to_id']],
    ['a location', 'location', { attachmentMeta: { lat: 4.81, lng: -75.69 }, clientId: 'c-3', body: null }, ['kind', 'attachment_meta', 'client_id']],
    ['an empty text, which is a value', 'text', { body: '' }, ['kind', 'body']],
  ] as const)('sendMessage of %s sends exactly its keys, in order', async (_name, kind, input, keys) => {
    const { api, backend } = apiWith({ 'POST /chat/conversations/7/messages': { data: stored({ conversation_id: 7 }) } });
    await api.sendMessage(7, kind, input);
    expect(Object.keys(backend.requests[0]!.body as object)).toEqual(keys);
  });

  // The errors must arrive as rejected promises: a synchronous throw would escape before expect
  // could look at it. The empty request log shows the check runs before anything is sent.
  it('an id that is not a whole number never reaches a path', async () => {
    const { api, backend } = apiWith({});
    await expect(api.getMessages(Number.NaN)).rejects.toThrow(RangeError);
    await expect(api.markRead(2.5, 1)).rejects.toThrow(RangeError);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('ChatApi answers of the wrong shape', () => {
  // Every row pairs an answer with the call that must reject it. The first body wraps its list in
  // another "data" object, which the client does not unwrap; in the third, the valid first message
  // does not rescue the list, so callers get no partial result.
  it.each([
    ['an object where a list is expected', () => ({ data: { data: [] } }), (api: ChatApi) => api.listConversations()],
    ['no body where a list is expected', () => ({ data: '' }), (api: ChatApi) => api.listContacts()],
    ['one bad element among good ones', () => ({ data: [stored({ id: 1 }), stored({ id: 'x' })] }), (api: ChatApi) => api.getMessages(2)],
    ['a list where an object is expected', () => ({ data: [] }), (api: ChatApi) => api.getConversationMeta(2)],
    ['a sector with a numeric colour', () => ({ data: [{ id: 1, color: 5 }] }), (api: ChatApi) => api.listSectors()],
    ['an upload answer without a text url', () => ({ data: { url: 12 } }), (api: ChatApi) => api.uploadAttachmentBytes(new Uint8Array([1]))],
  ])('%s fails the whole call with a DecodeError', async (_name, answer, call) => {
    const backend = recordingHttp(answer);
    await expect(call(new ChatApi(backend.http))).rejects.toThrow(DecodeError);
  });

  // Runs through the app container instead of a bare client, because turning a 403 and its detail
  // into an ApiException is the shared HTTP client's work.
  it("passes the shared client's ApiException on unchanged", async () => {
    const app = createTestApp({ answer: { 'GET /chat/conversations': { status: 403, data: { detail: 'No perteneces a esta conversación' } } } });
    // The catch turns the rejection into a value. If the call succeeded, the value would be a list
    // and the instance check below would fail.
    const failure = await app.container.chat.api.listConversations().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 403, message: 'No perteneces a esta conversación' });
  });
});

describe('ChatApi uploads', () => {
  const afterTest: (() => void)[] = [];
  // Splicing from 0 empties the list while returning its steps, so an undo runs once, also when
  // its test failed halfway.
  afterEach(() => afterTest.splice(0).forEach((undo) => undo()));

  it('sends bytes as a multipart form with one file field "file" and no file name', async () => {
    const { api, backend } = apiWith({ 'POST /chat/upload': { status: 201, data: { url: 'https://api.test/chat/files/abc.jpg' } } });
    // A view into a larger buffer: only its own bytes go.
    const bytes = new Uint8Array([0x00, 0x01, 0xff, 0xd8, 0x41, 0x0d, 0x0a]).subarray(2);
    await expect(api.uploadAttachmentBytes(bytes)).resolves.toBe('https://api.test/chat/files/abc.jpg');
    const request = backend.requests[0]!;
    // The boundary is chosen during the call, so it is read back from the header and then used to
    // build the expected body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    expect(request.body).toBeInstanceOf(ArrayBuffer);
    // Latin1 maps each byte to one character, which lets binary data be compared as text. Of the
    // seven bytes the view keeps five, ff d8 41 0d 0a, so sending the whole buffer would show 00
    // 01 in front. The content ends in its own line break, and the one before the closing boundary
    // must be added to it, not merged with it.
    expect(Buffer.from(request.body as ArrayBuffer).toString('latin1')).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n` +
        '\xff\xd8A\r\n' +
        `\r\n--${boundary}--\r\n`,
    );
  });

  it('sends a file by path as a form part with its name and type, marked as a form rather than JSON', async () => {
    // The phone's FormData, which takes a file as {uri, name, type}.
    const platformFormData = globalThis.FormData;
    // The real React Native class is loaded because the test reads the form back with getParts,
    // which the standard FormData lacks.
    const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    globalThis.FormData = PhoneFormData;
    afterTest.push(() => (globalThis.FormData = platformFormData));
    const post = jest.fn(async (..._args: unknown[]) => ({ data: { url: 'https://api.test/chat/files/v.m4a' } }));
    const api = new ChatApi({ post } as unknown as AxiosInstance);
    await expect(api.uploadAttachment('file:///data/cache/rec-1.m4a', 'voice.m4a')).resolves.toBe('https://api.test/chat/files/v.m4a');
    const [path, form, config] = post.mock.calls[0]!;
    expect(path).toBe('/chat/upload');
    expect(form).toBeInstanceOf(PhoneFormData);
    expect((form as { getParts(): unknown[] }).getParts()).toEqual([
      expect.objectContaining({ fieldName: 'file', uri: 'file:///data/cache/rec-1.m4a', name: 'voice.m4a', type: 'audio/mp4' }),
    ]);
    // axios turns a form into JSON under the client's JSON content type; this one lets the platform write the boundary.
    expect(config).toEqual({ headers: { 'Content-Type': 'multipart/form-data' } });
  });

  // The second column is the expected verdict and the third whether the file is on the phone. A
  // failure counts as an unreadable file only when both signs agree: no status code and no file.
  // With a 413 the server did answer, so its message must survive even though the file is gone.
  it.each([
    ['a file that is gone, without an answer', true, false, () => new ApiException('Error de conexion. Verifica tu internet.')],
    ['a file still there, without an answer', false, true, () => new ApiException('Error de conexion. Verifica tu internet.')],
    ['a file that is gone, with the server\'s answer', false, false, () => new ApiException('El archivo supera el tamaño permitido', 413)],
  ])('a failed upload of %s is an unreadable file: %p', async (_name, unreadable, there, failure) => {
    const uri = 'file:///data/cache/voice_9.m4a';
    if (there) mockFilesOnPhone.add(uri);
    afterTest.push(() => mockFilesOnPhone.clear());
    const error = failure();
    const api = new ChatApi({ post: async () => Promise.reject(error) } as unknown as AxiosInstance);
    const thrown = await api.uploadAttachment(uri, 'voice.m4a').catch((e: unknown) => e);
    // The unreadable case wraps the failure, keeping it as cause and leaving statusCode undefined;
    // in the other cases the very same error object must come through.
    expect(isUnreadableFile(thrown)).toBe(unreadable);
    if (unreadable) expect(thrown).toMatchObject({ message: 'No se pudo leer el archivo', statusCode: undefined, cause: error });
    else expect(thrown).toBe(error);
  });
});
