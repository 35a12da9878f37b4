/*
 * Drives the chat's HTTP routes and sockets through the shared server handle `s`, then checks the
 * answers, the frames that reach open sockets and the records in the store behind `s.ctx`.
 * Expected ids, counts and titles are literals taken from the seed listed below, so a change to
 * the seed changes the numbers here. Sends go through `send` and `text`, and a member's view of a
 * conversation comes from `conversationIn`. Socket checks need an order: open the sockets before
 * the action, take the expected frame with `nextFrame`, then show with `expectNothingMore` that
 * the queue is empty. Refusals are checked twice, by status and by a store that has not changed.
 */
import { request as httpRequest } from 'node:http';

import { buildServer } from '../app';
import { CHAT_UPLOAD_MAX_BYTES } from '../data/chat';
import { APP_HEADERS, serverPerTest, testServer, type TestSocket } from '../test-support';

// Seed: 1 Sofía (supervisor), 2 Andrés (admin), 3 Laura, 4 Julián, 5 Mateo, 6 Valentina (field staff).
// Conversations: 1 "Coordinación turno mañana" (1, 2, 3, 4, 5), 2 "Avisos Calzora" broadcast,
// 3–5 the team groups of sectors 1–3, 6 Sofía–Julián, 7 Sofía–Laura (2 unread for Sofía).
const s = serverPerTest({ config: { accessTtlSeconds: 24 * 3600 }, signIn: 'supervisor@kiruva.test' });

const SOFIA = 'supervisor@kiruva.test';
const LAURA = 'facilitador@kiruva.test';
const VALENTINA = 'valentina@kiruva.test';
/**
 * Conversation ids from the seed. Valentina (6) is in neither this one nor the shift group, which
 * makes her the outsider in the membership and delivery tests.
 */
const SOFIA_LAURA = 7;
const SHIFT_GROUP = 1;
const BROADCAST = 2;

/**
 * Gives back the raw response, so a caller can check the status before it reads the JSON. The
 * default token is evaluated on each call and therefore belongs to the test that is running.
 */
const send = (conversationId: number, body: Record<string, unknown>, token = s.token) =>
  s.post(`/chat/conversations/${conversationId}/messages`, body, token);

/**
 * Leaves `client_id` out of the body when none is given, yet keeps an empty string, because the
 * check is against undefined and not for truthiness. The tests of blank client ids depend on that
 * difference.
 */
const text = (body: string, clientId?: string) => ({ kind: 'text', body, ...(clientId !== undefined ? { client_id: clientId } : {}) });

/**
 * Reads through the caller's own list, so `unread` and `title` are those of the token's user.
 * Gives undefined when the conversation is not in that list.
 */
const conversationIn = async (id: number, token = s.token) =>
  ((await s.get('/chat/conversations', token)) as { id: number; unread: number }[]).find((c) => c.id === id);

/** The socket's next frame, or a failure when none comes within two seconds. */
function nextFrame(sock: TestSocket): Promise<any> {
  // Assigned inside the promise's executor, which runs synchronously, so the handle is already set
  // when `finally` reads it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('no frame within 2 s')), 2000);
  });
  // Clears the timer whichever side wins, so that no timer outlives a frame that came in time. A
  // `next()` that loses the race is not cancelled.
  return Promise.race([sock.next(), late]).finally(() => clearTimeout(timer));
}

/** A ping's pong as the next frame proves that no other frame was waiting. */
async function expectNothingMore(sock: TestSocket) {
  // Relies on the socket keeping its order: a frame the server queued before it handled the ping
  // arrives ahead of the pong and fails the comparison. The pong is consumed here, so the same
  // socket can be checked again later.
  sock.ws.send('{"type":"ping"}');
  expect(await nextFrame(sock)).toEqual({ type: 'pong' });
}

/**
 * Sends `data` as the form's "file" field and leaves out whatever the caller does not name, so
 * that a test can choose what the server has to go on when it works out the type.
 */
async function upload(
  token: string,
  data: Buffer,
  { fileName, contentType }: { fileName?: string; contentType?: string } = {},
): Promise<Response> {
  const form = new FormData();
  const blob = new Blob([new Uint8Array(data)], contentType ? { type: contentType } : {});
  // The empty string matters: with no third argument, FormData would give the blob the default
  // file name "blob", and the case without a name would not be tested.
  if (fileName === undefined) form.append('file', blob, '');
  else form.append('file', blob, fileName);
  // No content type is set here, because fetch writes the multipart header itself with the
  // boundary it generated for this form.
  return fetch(`${s.baseUrl}/api/v1/chat/upload`, {
    method: 'POST',
    headers: { ...APP_HEADERS, authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('only members read or write a conversation', () => {
  // Method, path tail and body. Message 1 is not in Sofía and Laura's conversation, where a member
  // marking it gets 404; the 403 expected here therefore shows that membership is checked before
  // the message is looked up.
  const ROUTES: [string, string, unknown][] = [
    ['GET', '', undefined],
    ['GET', '/messages?limit=40', undefined],
    ['POST', '/messages', { kind: 'text', body: 'hola', client_id: 'intruso-1' }],
    ['POST', '/read', { message_id: 1 }],
  ];

  it.each(ROUTES)('%s /chat/conversations/{id}%s answers 403 to a non-member and 404 for an unknown conversation', async (method, tail, body) => {
    const valentina = await s.tokenOf(VALENTINA);
    // Taken from the store and not from an answer, so that the comparison further down catches a
    // POST that is refused but stored all the same.
    const before = s.ctx.store.chatMessages.get(SOFIA_LAURA)!.length;
    const refused = await s.call(method, `/chat/conversations/${SOFIA_LAURA}${tail}`, { token: valentina, body });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ detail: expect.any(String), code: 'not_member' });
    expect((await s.call(method, `/chat/conversations/999${tail}`, { token: valentina, body })).statusCode).toBe(404);
    expect(s.ctx.store.chatMessages.get(SOFIA_LAURA)!.length).toBe(before);
    // 6 is Valentina's user id: a refused read must not leave a read mark for her.
    expect(s.ctx.store.chatConversations.get(SOFIA_LAURA)!.lastReadIds.has(6)).toBe(false);
  });

  it('lists only the caller’s own conversations', async () => {
    const ids = (await s.get('/chat/conversations', await s.tokenOf(VALENTINA))).map((c: { id: number }) => c.id);
    // The broadcast and the team group of sector 2. The default sort compares numbers as text,
    // which gives the right order here because both ids have one digit.
    expect(ids.sort()).toEqual([BROADCAST, 4]);
  });
});

describe('direct conversations, groups and team groups', () => {
  // The first pair is Sofía asking twice for Valentina, the second is each of them asking for the
  // other, which must lead to the same conversation from either side.
  it.each([
    ['twice by the same person', SOFIA, SOFIA],
    ['by both people', SOFIA, VALENTINA],
  ])('a direct conversation asked for at once %s is created once', async (_name, a, b) => {
    // Both tokens are fetched beforehand, so that nothing but the two creating requests runs side
    // by side below.
    const [ta, tb] = [await s.tokenOf(a), await s.tokenOf(b)];
    const answers = await Promise.all([
      s.post('/chat/conversations/dm', { user_id: 6 }, ta),
      a === b ? s.post('/chat/conversations/dm', { user_id: 6 }, tb) : s.post('/chat/conversations/dm', { user_id: 1 }, tb),
    ]);
    // One request creates (201) and the other finds (200). Which of them comes first is not fixed,
    // hence the sort.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 201]);
    const [first, second] = answers.map((r) => r.json());
    expect(first.id).toBe(second.id);
    expect(first).toMatchObject({ type: 'dm', unread: 0, last_message: null });
    // The key holds both user ids, smaller first, so a request by 1 for 6 and one by 6 for 1 meet
    // at "1-6". Two entries under it would mean a duplicate.
    const dms = [...s.ctx.store.chatConversations.values()].filter((c) => c.dmKey === '1-6');
    expect(dms).toHaveLength(1);
    // Each sees the other's name as the title.
    expect((await conversationIn(first.id, await s.tokenOf(VALENTINA)))).toMatchObject({ title: 'Sofía Ramírez' });
    expect((await conversationIn(first.id, await s.tokenOf(SOFIA)))).toMatchObject({ title: 'Valentina Arango' });
  });

  // Sent as Sofía, so user 1 is herself. A malformed or senseless id gives 400, while a
  // well-formed id with no active account behind it gives 404.
  it.each([
    [{ user_id: 1 }, 400],
    [{ user_id: 8 }, 404], // inactive account
    [{ user_id: 999 }, 404],
    [{ user_id: 'x' }, 400],
    [{}, 400],
  ])('a direct conversation with %j is refused with %i', async (body, status) => {
    expect((await s.post('/chat/conversations/dm', body)).statusCode).toBe(status);
  });

  it('the team group of a sector is created once and answered again', async () => {
    const before = s.ctx.store.chatConversations.size;
    // The seed already holds sector 2's group as conversation 4, so both calls answer 200 with id
    // 4 and the number of conversations stays as it was.
    const answers = await Promise.all([s.post('/chat/conversations/team', { sector_id: 2 }), s.post('/chat/conversations/team', { sector_id: 2 })]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(answers.map((r) => r.json().id)).toEqual([4, 4]);
    expect(answers[0]!.json()).toMatchObject({ type: 'group', title: 'Equipo Norte', sector_id: 2 });
    expect(s.ctx.store.chatConversations.size).toBe(before);
    expect((await s.post('/chat/conversations/team', { sector_id: 99 })).statusCode).toBe(404);
    expect(await s.get('/chat/sectors')).toEqual([
      { id: 1, name: 'Centro', color: '#1565C0' },
      { id: 2, name: 'Norte', color: '#2E7D32' },
      { id: 3, name: 'Periferia', color: '#EF6C00' },
    ]);
  });

  it('a new group reaches its members at once with its notice, and shows in their lists', async () => {
    const valentina = await s.tokenOf(VALENTINA);
    // Opened before the group exists: the notice has to reach a connection made before its owner
    // became a member.
    const sock = await s.socket(valentina);
    // The name has blanks around it and member 6 appears twice. The name must come back trimmed,
    // and the stored members must be the creator first, then the others in the order given, once
    // each: [1, 6, 5].
    const res = await s.post('/chat/conversations/group', { name: '  Operativo estadio ', member_ids: [6, 5, 6], broadcast: false });
    expect(res.statusCode).toBe(201);
    const group = res.json();
    expect(group).toMatchObject({ type: 'group', title: 'Operativo estadio', unread: 0 });
    const frame = await nextFrame(sock);
    expect(frame).toMatchObject({ event: 'message', conversation_id: group.id, message: { kind: 'system', sender_id: null } });
    // The system notice counts as unread for Valentina, while the creator's own answer above
    // reports 0.
    expect(await conversationIn(group.id, valentina)).toMatchObject({ title: 'Operativo estadio', unread: 1 });
    expect(s.ctx.store.chatConversations.get(group.id)!.memberIds).toEqual([1, 6, 5]);
  });

  // Member list [1] holds nobody but Sofía, the creator, so it counts as empty. The text '5' is
  // refused and not converted to a number, and one unknown id refuses the whole group.
  it.each([
    ['a field staff member', LAURA, { name: 'Mi grupo', member_ids: [5] }, 403],
    ['no members but the creator', SOFIA, { name: 'Solo', member_ids: [1] }, 400],
    ['a name of blanks', SOFIA, { name: '   ', member_ids: [5] }, 400],
    ['an unknown member', SOFIA, { name: 'Grupo', member_ids: [5, 999] }, 404],
    ['member ids that are not integers', SOFIA, { name: 'Grupo', member_ids: ['5'] }, 400],
  ])('creating a group by or with %s is refused', async (_name, email, body, status) => {
    const before = s.ctx.store.chatConversations.size;
    expect((await s.post('/chat/conversations/group', body, await s.tokenOf(email))).statusCode).toBe(status);
    expect(s.ctx.store.chatConversations.size).toBe(before);
  });

  it('a field staff member may not open team groups', async () => {
    expect((await s.post('/chat/conversations/team', { sector_id: 1 }, await s.tokenOf(LAURA))).statusCode).toBe(403);
  });

  it('contacts are the tenant’s active staff but the caller', async () => {
    const contacts = await s.get('/chat/contacts', await s.tokenOf(LAURA));
    const ids = contacts.map((c: { id: number }) => c.id);
    expect(ids).not.toContain(3);
    expect(ids).not.toContain(8);
    // Ids 1 to 7 without Laura's own 3; 8 is the inactive account. Sorting as text works because
    // the ids have a single digit.
    expect(ids.sort()).toEqual([1, 2, 4, 5, 6, 7]);
    expect(contacts.find((c: { id: number }) => c.id === 1)).toEqual({ id: 1, name: 'Sofía Ramírez', role: 'supervisor', role_subtype: null });
  });
});

describe('sending', () => {
  it('stores the message with a new id and time, echoes "client_id" and sends it once to every member’s sockets, the sender’s too', async () => {
    const laura = await s.tokenOf(LAURA);
    // All four sockets are open before the send, since a frame goes to the connections of that
    // moment. Laura has two, to show that delivery is per socket and not per user.
    const [sofiaPhone, lauraPhone, lauraTablet, outsider] = await Promise.all([
      s.socket(s.token),
      s.socket(laura),
      s.socket(await s.tokenOf(LAURA)),
      s.socket(await s.tokenOf(VALENTINA)),
    ]);
    const res = await send(SOFIA_LAURA, text('¿Ya pasaste por la Carrera 9?', '1700000000000000-1'));
    expect(res.statusCode).toBe(201);
    const stored = res.json();
    // Compared as a whole, so an extra field with a value fails just as a missing one does. The
    // time must come from the test's clock and not from the machine's.
    expect(stored).toEqual({
      id: expect.any(Number),
      conversation_id: SOFIA_LAURA,
      sender_id: 1,
      sender_name: 'Sofía Ramírez',
      kind: 'text',
      body: '¿Ya pasaste por la Carrera 9?',
      attachment_url: null,
      attachment_meta: null,
      client_id: '1700000000000000-1',
      reply_to_id: null,
      reply_preview: null,
      created_at: new Date(s.clock.t).toISOString(),
    });
    // Compared with the messages of every conversation: ids grow across the whole store, not
    // separately in each conversation.
    expect(stored.id).toBeGreaterThan(Math.max(...[...s.ctx.store.chatMessages.values()].flat().filter((m) => m.id !== stored.id).map((m) => m.id)));
    for (const sock of [sofiaPhone, lauraPhone, lauraTablet]) {
      // The frame carries the same message object that the HTTP answer gave, client id included,
      // so the sender's socket can match it to what was sent.
      expect(await nextFrame(sock)).toEqual({ event: 'message', conversation_id: SOFIA_LAURA, message: stored });
      await expectNothingMore(sock);
    }
    await expectNothingMore(outsider!);
  });

  it('a resend with the same client id (its first answer lost) gives back the stored message, never a second copy', async () => {
    const sock = await s.socket(await s.tokenOf(LAURA));
    const body = text('Voy en camino', '1700000000000007-1');
    // Both copies are sent at once, which also covers a repeat that arrives while the first is
    // still being handled. One must answer 201 and the other 200, with equal bodies.
    const answers = await Promise.all([send(SOFIA_LAURA, body), send(SOFIA_LAURA, body)]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 201]);
    expect(answers[0]!.json()).toEqual(answers[1]!.json());
    expect(s.ctx.store.chatMessages.get(SOFIA_LAURA)!.filter((m) => m.clientId === '1700000000000007-1')).toHaveLength(1);
    // Two requests were answered, yet a single frame may go out; the check after it would find a
    // second one.
    expect(await nextFrame(sock)).toMatchObject({ message: { client_id: '1700000000000007-1' } });
    await expectNothingMore(sock);
    // An empty client id names no message.
    const blank = await Promise.all([send(SOFIA_LAURA, text('uno', '')), send(SOFIA_LAURA, text('dos', ''))]);
    // The two texts share the empty client id and are both stored as new messages, with the empty
    // string echoed back as it came.
    expect(blank.map((r) => [r.statusCode, r.json().client_id])).toEqual([
      [201, ''],
      [201, ''],
    ]);
  });

  it('a member who sends with the client id of someone else’s message is refused with 409; the message stays as it was and no phone hears of it', async () => {
    const laura = await s.tokenOf(LAURA);
    // Sent before the sockets are opened, so its frame is not waiting in them and the checks for
    // silence below concern the second send alone.
    const original = (await send(SOFIA_LAURA, text('Reunión a las 3', '1700000000000001-1'))).json();
    const [sofiaPhone, lauraPhone] = await Promise.all([s.socket(s.token), s.socket(laura)]);
    const forged = await send(SOFIA_LAURA, text('Reunión cancelada', '1700000000000001-1'), laura);
    expect(forged.statusCode).toBe(409);
    expect(forged.json()).toEqual({ detail: expect.any(String), code: 'client_id_not_yours' });
    const stored = s.ctx.store.chatMessages.get(SOFIA_LAURA)!.filter((m) => m.clientId === '1700000000000001-1');
    // Id, sender and text together show that the message was neither replaced, nor handed to
    // Laura, nor joined by a second one.
    expect(stored.map((m) => [m.id, m.senderId, m.body])).toEqual([[original.id, 1, 'Reunión a las 3']]);
    await expectNothingMore(sofiaPhone);
    await expectNothingMore(lauraPhone);
    // Her own repeat still answers her stored message.
    expect((await send(SOFIA_LAURA, text('Reunión a las 3', '1700000000000001-1'))).json()).toEqual(original);
  });

  // An id that is not empty must have something in front, then a hyphen and the sender's whole
  // user id. For Laura "1700000000000002-3" passes; "1700000000000002-13" ends in the digit 3 but
  // belongs to user 13, and "-3" has nothing before the hyphen.
  it.each([
    ['her own stamp and id', '1700000000000002-3', 201],
    ['an empty one (names no message)', '', 201],
    ['someone else’s id', '1700000000000002-1', 409],
    ['an id that only ends like hers', '1700000000000002-13', 409],
    ['no id at all', 'mensaje-laura', 409],
    ['her id alone', '-3', 409],
  ])('Laura (user 3) sending with a client id of %s gets %i', async (_name, clientId, status) => {
    const before = s.ctx.store.chatMessages.get(SOFIA_LAURA)!.length;
    const res = await send(SOFIA_LAURA, text('Hola', clientId), await s.tokenOf(LAURA));
    expect(res.statusCode).toBe(status);
    // Grows by one on 201 and by nothing on 409, so a refusal that stored the message would show
    // here.
    expect(s.ctx.store.chatMessages.get(SOFIA_LAURA)!.length).toBe(before + (status === 201 ? 1 : 0));
    if (status === 409) expect(res.json().detail).toEqual(expect.any(String));
  });

  it('a reply carries the quoted message’s preview; a location its position', async () => {
    const quoted = s.ctx.store.chatMessages.get(6)!.at(-1)!; // Julián's shared location
    const reply = await send(6, { kind: 'text', body: 'Ya voy', reply_to_id: quoted.id });
    // The preview's text for a location is a label for its kind, along with the sender's name.
    expect(reply.json()).toMatchObject({
      reply_to_id: quoted.id,
      reply_preview: { id: quoted.id, kind: 'location', sender_name: 'Julián Ospina', text: '📍 Ubicación' },
    });
    const place = await send(6, { kind: 'location', body: 'Ubicación', attachment_meta: { lat: 4.81, lng: -75.69 } });
    expect(place.json()).toMatchObject({ kind: 'location', attachment_meta: { lat: 4.81, lng: -75.69 } });
  });

  // Most rows spoil one thing in a body that could otherwise be sent: latitude 91, for example, is
  // one degree past the pole while the longitude is fine. The reason comes back as text in
  // `detail`.
  it.each([
    ['an empty text', { kind: 'text', body: '   ' }],
    ['a system notice', { kind: 'system', body: 'El sistema dice' }],
    ['an unknown kind', { kind: 'sticker', body: 'x' }],
    ['a text that is too long', { kind: 'text', body: 'a'.repeat(4001) }],
    ['an image without an upload', { kind: 'image' }],
    ['an image from elsewhere', { kind: 'image', attachment_url: 'https://otro.example/foto.jpg' }],
    ['a location without a position', { kind: 'location', body: 'Ubicación' }],
    ['a position out of range', { kind: 'location', attachment_meta: { lat: 91, lng: 0 } }],
    ['a reply to another conversation’s message', { kind: 'text', body: 'x', reply_to_id: 1 }],
    ['a numeric client id', { kind: 'text', body: 'x', client_id: 5 }],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    const before = s.ctx.store.chatMessages.get(SOFIA_LAURA)!.length;
    const res = await send(SOFIA_LAURA, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
    expect(s.ctx.store.chatMessages.get(SOFIA_LAURA)!.length).toBe(before);
  });
});

describe('broadcast groups', () => {
  // `allowed` drives both the flag and the outcome of the send, so the two cannot drift apart: a
  // role shown `can_send: true` must get 201, and one shown false must get 403.
  it.each([
    [SOFIA, true],
    ['admin@kiruva.test', true],
    [LAURA, false],
    ['recorredor@kiruva.test', false],
  ])('%s: "can_send" %s, and a send is stored only when true', async (email, allowed) => {
    const token = await s.tokenOf(email);
    expect(await s.get(`/chat/conversations/${BROADCAST}`, token)).toMatchObject({ id: BROADCAST, type: 'broadcast', name: 'Avisos Calzora', can_send: allowed });
    const res = await send(BROADCAST, text('Aviso'), token);
    expect(res.statusCode).toBe(allowed ? 201 : 403);
    if (!allowed) expect(res.json()).toEqual({ detail: 'Solo el supervisor puede escribir aquí', code: 'broadcast_read_only' });
  });

  it('everyone may send in direct conversations and groups', async () => {
    const laura = await s.tokenOf(LAURA);
    expect((await s.get(`/chat/conversations/${SHIFT_GROUP}`, laura)).can_send).toBe(true);
    // Seen with Laura's token, the direct conversation bears Sofía's name; for Sofía it would bear
    // Laura's.
    expect((await s.get(`/chat/conversations/${SOFIA_LAURA}`, laura))).toMatchObject({ type: 'dm', name: 'Sofía Ramírez', can_send: true });
  });
});

describe('unread counts and read marks', () => {
  it('go up for the other member only, and down to what is left after a read mark', async () => {
    const laura = await s.tokenOf(LAURA);
    expect((await conversationIn(SOFIA_LAURA))!.unread).toBe(2);
    expect((await conversationIn(SOFIA_LAURA, laura))!.unread).toBe(0);
    const ids: number[] = [];
    // Awaited one by one, so that the ids follow the order of sending. The read marks below use
    // ids[0] to ids[2] as oldest to newest.
    for (const body of ['uno', 'dos', 'tres']) ids.push((await send(SOFIA_LAURA, text(body), laura)).json().id);
    // The 2 unread from the seed plus these 3. Laura stays at 0, since her own messages do not
    // count for her.
    expect((await conversationIn(SOFIA_LAURA))!.unread).toBe(5);
    expect((await conversationIn(SOFIA_LAURA, laura))!.unread).toBe(0);

    // Marking the second message also covers everything older, the seeded ones included, so 5
    // falls to 1: "tres" is left.
    const read = await s.post(`/chat/conversations/${SOFIA_LAURA}/read`, { message_id: ids[1] });
    expect(read.json()).toEqual({ ok: true, unread: 1 });
    // A late receipt for an older message never moves the mark back.
    await s.post(`/chat/conversations/${SOFIA_LAURA}/read`, { message_id: ids[0] });
    // Had the mark moved back to the first message, "dos" and "tres" would both count and this
    // would be 2.
    expect((await conversationIn(SOFIA_LAURA))!.unread).toBe(1);
    await s.post(`/chat/conversations/${SOFIA_LAURA}/read`, { message_id: ids[2] });
    expect((await conversationIn(SOFIA_LAURA))!.unread).toBe(0);
    // Her own answer does not count for her.
    await send(SOFIA_LAURA, text('gracias'));
    expect((await conversationIn(SOFIA_LAURA))!.unread).toBe(0);
    // Laura had 0 and gains Sofía's one answer.
    expect((await conversationIn(SOFIA_LAURA, laura))!.unread).toBe(1);
  });

  // Message 1 exists, but in another conversation, so it gets the same 404 as an id that exists
  // nowhere.
  it.each([[{ message_id: 999_999 }, 404], [{ message_id: 1 }, 404], [{}, 400]])('a read mark %j is refused with %i', async (body, status) => {
    expect((await s.post(`/chat/conversations/${SOFIA_LAURA}/read`, body)).statusCode).toBe(status);
  });

  it('the list puts the conversation with the newest message first, with its last message', async () => {
    const clock = s.clock;
    // Moves the server's time on by a minute before the send, so that the notice is dated later
    // than anything sent at the earlier time. The list's order rests on that.
    clock.t += 60_000;
    const sent = (await send(BROADCAST, text('Último aviso'))).json();
    const [first] = await s.get('/chat/conversations');
    expect(first).toMatchObject({ id: BROADCAST, last_message: sent, last_message_at: sent.created_at, unread: 0 });
  });
});

describe('messages', () => {
  it('come oldest first: the last "limit" of them, and the ones before "before_id"', async () => {
    const bodies = Array.from({ length: 45 }, (_, i) => `m${i}`);
    for (const b of bodies) await send(SOFIA_LAURA, text(b));
    const page = await s.get(`/chat/conversations/${SOFIA_LAURA}/messages?limit=40`);
    // The seed's 4 messages and these 45 make 49. The last 40 are m5 to m44, which is `bodies`
    // without its first five.
    expect(page.map((m: { body: string }) => m.body)).toEqual(bodies.slice(5));
    // Asks for what lies before m5, the oldest message on the page: the 4 seeded ones and m0 to
    // m4, so 9 come back although 40 were allowed. The message named by `before_id` is not
    // repeated.
    const older = await s.get(`/chat/conversations/${SOFIA_LAURA}/messages?limit=40&before_id=${page[0].id}`);
    expect(older.map((m: { body: string }) => m.body)).toEqual([
      'Buenos días, Sofía. Ya estoy en la Calle 18.',
      'Perfecto, Laura. Revisa el KRV101, le queda poco tiempo.',
      'Listo, el conductor extendió 30 minutos.',
      '¿Paso luego por la Carrera 9?',
      ...bodies.slice(0, 5),
    ]);
    // Values out of range are refused with 400 and not quietly brought back to the nearest
    // permitted one.
    for (const bad of ['limit=0', 'limit=abc', 'limit=1000', 'before_id=-1']) {
      expect((await s.call('GET', `/chat/conversations/${SOFIA_LAURA}/messages?${bad}`, { token: s.token })).statusCode).toBe(400);
    }
  });

  it('after the socket is lost and the server restarts, GET messages answers every message once, in order', async () => {
    const laura = await s.tokenOf(LAURA);
    const sent: string[] = [];
    // The client id ends in -3 because Laura, user 3, is the default sender; another ending would
    // get 409. An id joins `sent` after its 201, so the list holds acknowledged messages in order.
    const say = async (body: string, token = laura) => {
      const res = await send(SOFIA_LAURA, text(body, `cid-${body}-3`), token);
      expect(res.statusCode).toBe(201);
      sent.push(`cid-${body}-3`);
    };
    const sofiaPhone = await s.socket(s.token);
    await say('antes');
    expect(await nextFrame(sofiaPhone)).toMatchObject({ message: { client_id: 'cid-antes-3' } });

    // The server goes away: Sofía's socket is lost; the same data comes back on the same port.
    const port = Number(new URL(s.baseUrl).port);
    await s.app.close();
    // Waits until the phone's side has seen the connection end, so the messages below are sent
    // while Sofía has no socket.
    expect(await sofiaPhone.closed).toBeGreaterThan(0);
    // Handing over the old context keeps the store and the sign-ins, and the same port keeps
    // `s.baseUrl` valid, so the helpers and tokens from before go on working.
    const again = await buildServer(s.ctx.config, { backend: s.ctx });
    await again.app.listen({ host: '127.0.0.1', port });
    try {
      await say('mientras-1');
      await say('mientras-2');
      const back = await s.socket(s.token);
      await say('después');
      // The first frame on the new socket is the message sent after it opened. The two sent in
      // between are not replayed over the socket; they come with the GET below.
      expect(await nextFrame(back)).toMatchObject({ message: { client_id: 'cid-después-3' } });
      await expectNothingMore(back);

      const messages = await s.get(`/chat/conversations/${SOFIA_LAURA}/messages?limit=40`);
      const ids = messages.map((m: { id: number }) => m.id);
      // Sorts a copy, because sort changes its array in place and would otherwise compare the list
      // with itself. The numeric comparison is needed once ids have more than one digit.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(new Set(ids).size).toBe(ids.length);
      // Seeded messages have no client id and drop out. What remains must equal `sent`, so a lost,
      // doubled or misplaced message fails.
      expect(messages.map((m: { client_id: string | null }) => m.client_id).filter((c: string | null) => c !== null)).toEqual(sent);
    } finally {
      // This second server is started by the test itself, so it is closed here even when a check
      // fails; otherwise it would go on holding the port.
      await again.app.close();
    }
  });
});

describe('uploads', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

  // The rows take away one hint after another: a declared type, then just a file name, then
  // nothing but the bytes. The page keeps its text/html type but is served as an attachment, which
  // makes a browser download it and not display it.
  it.each([
    ['a gallery image with its type', JPEG, { fileName: 'IMG_0042.jpg', contentType: 'image/jpeg' }, 'image/jpeg', 'inline'],
    ['a voice note named "voice.m4a" without a type', Buffer.from('....ftypM4A audio'), { fileName: 'voice.m4a' }, 'audio/mp4', 'inline'],
    ['camera bytes without a name or type', PNG, {}, 'image/png', 'inline'],
    ['a page', Buffer.from('<script>alert(1)</script>'), { fileName: 'x.html', contentType: 'text/html' }, 'text/html', 'attachment'],
  ])('%s is served back under its "url" with its content type', async (_name, data, options, type, disposition) => {
    const res = await upload(s.token, data, options);
    expect(res.status).toBe(201);
    const { url, content_type, size } = (await res.json()) as { url: string; content_type: string; size: number };
    expect(url.startsWith(`${s.baseUrl}/api/v1/chat/files/`)).toBe(true);
    expect({ content_type, size }).toEqual({ content_type: type, size: data.length });
    // Image views and audio players load the address without a token.
    const file = await fetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe(type);
    expect(file.headers.get('content-disposition')).toBe(disposition);
    // Tells the browser to keep to the declared type and not guess another from the content.
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toContain('sandbox');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(data);
  });

  it('an uploaded file can be sent as an image, and an audio player may ask for a part of it', async () => {
    const { url } = (await (await upload(s.token, JPEG, { fileName: 'foto.jpg', contentType: 'image/jpeg' })).json()) as { url: string };
    const sent = await send(SOFIA_LAURA, { kind: 'image', attachment_url: url, client_id: 'foto-1' });
    expect(sent.json()).toMatchObject({ kind: 'image', attachment_url: url });
    // Both ends of an HTTP range are included, so 2-5 means four bytes, while `subarray(2, 6)`
    // leaves out its end. With this 10-byte file the header reads "bytes 2-5/10".
    const part = await fetch(url, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-5/${JPEG.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(JPEG.subarray(2, 6));
    // The extension is part of the address: the same id with another ending finds nothing. Nor
    // does a name of the right shape that belongs to no upload, as the next line shows.
    expect((await fetch(url.replace(/\.jpg$/, '.png'))).status).toBe(404);
    expect((await fetch(`${s.baseUrl}/api/v1/chat/files/${'0'.repeat(32)}.jpg`)).status).toBe(404);
  });

  it.each([
    ['with its length declared', false],
    ['streamed without a length', true],
  ])('a file over the limit is refused with 413 %s, and nothing is kept', async (_name, streamed) => {
    // The form is written by hand so that the same bytes can go out either as one buffer or as a
    // stream, with a boundary known beforehand.
    const head = Buffer.from('--LIM\r\nContent-Disposition: form-data; name="file"; filename="grande.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
    const tail = Buffer.from('\r\n--LIM--\r\n');
    // The file's content is one byte over the limit.
    const whole = Buffer.concat([head, Buffer.alloc(CHAT_UPLOAD_MAX_BYTES + 1), tail]);
    // A buffer lets fetch declare the length in advance. A stream has none, so the server can find
    // the excess just by counting what it reads. Fetch demands `duplex: 'half'` for a stream body.
    const body = streamed
      ? new ReadableStream({
          start(controller) {
            for (let at = 0; at < whole.length; at += 256 * 1024) controller.enqueue(new Uint8Array(whole.subarray(at, at + 256 * 1024)));
            controller.close();
          },
        })
      : whole;
    const res = await fetch(`${s.baseUrl}/api/v1/chat/upload`, {
      method: 'POST',
      headers: { ...APP_HEADERS, authorization: `Bearer ${s.token}`, 'content-type': 'multipart/form-data; boundary=LIM' },
      body,
      ...(streamed ? { duplex: 'half' } : {}),
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ detail: 'El archivo supera el límite de 10 MB', code: 'file_too_large' });
    // What had been read before the limit was passed must not stay behind as a file.
    expect(s.ctx.store.chatFiles.size).toBe(0);
  });

  it('a file of exactly the limit is accepted', async () => {
    // The limit concerns the file and not the request: with the form's own headers and boundaries
    // around it, this body is longer than CHAT_UPLOAD_MAX_BYTES and is still accepted.
    const res = await upload(s.token, Buffer.alloc(CHAT_UPLOAD_MAX_BYTES, 7), { fileName: 'voice.m4a' });
    expect(res.status).toBe(201);
  });

  const MALFORMED = 'El formulario del archivo está incompleto o mal formado';
  const NO_FILE = 'Falta el archivo en el campo "file"';
  // One file part with its opening boundary and final line break but without the closing
  // "--LIM--", so that several can be joined before the form is ended. It declares no content
  // type.
  const filePart = (name: string, data: string) => `--LIM\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\n\r\n${data}\r\n`;
  // Name, boundary announced in the header, raw body and expected reason. The body is always
  // written with LIM, so announcing OTRO means no part is found. In the last row, 16 small fields
  // make the file the 17th part.
  it.each([
    ['no file field', 'LIM', '--LIM\r\nContent-Disposition: form-data; name="otro"\r\n\r\nx\r\n--LIM--\r\n', NO_FILE],
    ['an empty file', 'LIM', '--LIM\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\r\n--LIM--\r\n', 'El archivo está vacío'],
    ['an unfinished form', 'LIM', '--LIM\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nxyz', MALFORMED],
    ['a part without a name', 'LIM', '--LIM\r\nContent-Disposition: form-data\r\n\r\nxyz\r\n--LIM--\r\n', NO_FILE],
    ['another boundary', 'OTRO', '--LIM\r\nContent-Disposition: form-data; name="file"\r\n\r\nxyz\r\n--LIM--\r\n', MALFORMED],
    ['two files', 'LIM', `${filePart('file', 'uno')}${filePart('file', 'dos')}--LIM--\r\n`, MALFORMED],
    ['more than 16 parts', 'LIM', `${'--LIM\r\nContent-Disposition: form-data; name="x"\r\n\r\ny\r\n'.repeat(16)}${filePart('file', 'xyz')}--LIM--\r\n`, MALFORMED],
  ])('a form with %s is refused with 400 and its reason', async (_name, boundary, raw, detail) => {
    const res = await fetch(`${s.baseUrl}/api/v1/chat/upload`, {
      method: 'POST',
      headers: { ...APP_HEADERS, authorization: `Bearer ${s.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: raw,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { detail: string }).detail).toBe(detail);
    expect(s.ctx.store.chatFiles.size).toBe(0);
  });

  // The second body contains a proper file part, but without a boundary in the header there is
  // nothing to split it by, so it gets the same answer as JSON.
  it.each([
    ['a JSON body', 'application/json', '{"file":"eHl6"}'],
    ['a form without a boundary', 'multipart/form-data', filePart('file', 'xyz')],
  ])('%s is refused with 400: the file must come as a multipart form', async (_name, contentType, body) => {
    const res = await fetch(`${s.baseUrl}/api/v1/chat/upload`, {
      method: 'POST',
      headers: { ...APP_HEADERS, authorization: `Bearer ${s.token}`, 'content-type': contentType },
      body,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { detail: string }).detail).toBe('Envía el archivo como formulario multipart');
  });

  it('a file part that names no type is typed by its name, and the fields beside it are read past', async () => {
    // Written by hand because a FormData blob without a type is still sent with a general one,
    // application/octet-stream; here the part has no type line at all.
    const raw =
      '--LIM\r\nContent-Disposition: form-data; name="nota"\r\n\r\nhola\r\n' +
      '--LIM\r\nContent-Disposition: form-data; name="file"; filename="voice.m4a"\r\n\r\n....ftypM4A audio\r\n--LIM--\r\n';
    const res = await fetch(`${s.baseUrl}/api/v1/chat/upload`, {
      method: 'POST',
      headers: { ...APP_HEADERS, authorization: `Bearer ${s.token}`, 'content-type': 'multipart/form-data; boundary=LIM' },
      body: raw,
    });
    expect(res.status).toBe(201);
    // 17 is the length of "....ftypM4A audio". The line break before the closing boundary belongs
    // to the boundary and is not counted.
    expect(await res.json()).toMatchObject({ content_type: 'audio/mp4', size: 17 });
  });

  it('needs a valid access token before the body is read', async () => {
    // The empty form would be refused with 400 for want of a file, so a 401 shows that the token
    // is checked first.
    const res = await fetch(`${s.baseUrl}/api/v1/chat/upload`, { method: 'POST', headers: APP_HEADERS, body: new FormData() });
    expect(res.status).toBe(401);
  });
});

describe('upload addresses', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

  /** An upload sent with the "Host" (and forwarding) headers a sender chose; answers the upload's "url". */
  function uploadWithHeaders(baseUrl: string, token: string, headers: Record<string, string>): Promise<string> {
    const body = Buffer.concat([
      Buffer.from('--LIM\r\nContent-Disposition: form-data; name="file"; filename="foto.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'),
      JPEG,
      Buffer.from('\r\n--LIM--\r\n'),
    ]);
    return new Promise((resolve, reject) => {
      // Node's own request connects to the address in `baseUrl` while sending whatever Host header
      // it is given. The chosen headers are spread after the app's and before the fixed ones, so
      // they can replace the former but not the token, type or length.
      const req = httpRequest(
        `${baseUrl}/api/v1/chat/upload`,
        {
          method: 'POST',
          headers: {
            ...APP_HEADERS,
            ...headers,
            authorization: `Bearer ${token}`,
            'content-type': 'multipart/form-data; boundary=LIM',
            'content-length': String(body.length),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            // Any status but 201 rejects with the server's answer in the message, so a failed
            // upload shows its reason and not a missing `url`.
            if (res.statusCode !== 201) reject(new Error(`upload: ${res.statusCode} ${text}`));
            else resolve(JSON.parse(text).url);
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  const FORGED = [
    ['another host', { host: 'evil.example' }],
    ['another host and port', { host: 'evil.example:8443' }],
    ['forwarding headers', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', forwarded: 'host=evil.example' }],
  ] as const;

  it.each(FORGED)('an upload sent with %s still answers an address of this server, and the forged one is no upload', async (_name, headers) => {
    const url = await uploadWithHeaders(s.baseUrl, s.token, headers);
    expect(url).toMatch(new RegExp(`^${s.baseUrl}/api/v1/chat/files/[0-9a-f]{32}\\.jpg$`));
    // Keeps the path of a real upload and changes the origin alone, so the 400 below can come from
    // nothing but the address's host. The unchanged address is then accepted.
    const forged = url.replace(s.baseUrl, 'http://evil.example');
    const refused = await send(SOFIA_LAURA, { kind: 'image', attachment_url: forged });
    expect(refused.statusCode).toBe(400);
    expect((await send(SOFIA_LAURA, { kind: 'image', attachment_url: url })).statusCode).toBe(201);
  });

  it('with a public base set, uploads and stamp codes are addressed under it whatever the request says', async () => {
    // The shared server has no public base, so this test starts its own and closes it in
    // `finally`.
    const server = await testServer({ publicBaseUrl: 'https://chat.kiruva.test' });
    try {
      const { access } = await server.login(SOFIA);
      const url = await uploadWithHeaders(server.baseUrl, access, { host: 'evil.example' });
      expect(url).toMatch(/^https:\/\/chat\.kiruva\.test\/api\/v1\/chat\/files\/[0-9a-f]{32}\.jpg$/);
      // The address under the public base differs from the one the server listens on, and must
      // still be recognised as an upload when it is sent as an image.
      const sent = await server.call('POST', `/chat/conversations/${SOFIA_LAURA}/messages`, {
        token: access,
        body: { kind: 'image', attachment_url: url },
      });
      expect(sent.statusCode).toBe(201);
      // The same rule for the other address the server hands out: the stamp's verification link
      // must ignore the request's Host as well.
      const stamp = await server.call('POST', '/photo-stamp/prepare', {
        token: access,
        body: { lat: 4.81, lng: -75.69 },
        headers: { host: 'evil.example' },
      });
      expect(stamp.json().verify_url).toMatch(/^https:\/\/chat\.kiruva\.test\/api\/v1\/photo-stamp\/verify\?code=KV-/);
    } finally {
      await server.close();
    }
  });
});
