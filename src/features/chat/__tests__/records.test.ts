/*
 * Checks how the server's JSON is turned into chat records. The rule throughout is that a required
 * id must be there and that a key of the wrong type raises DecodeError, while an absent or null
 * optional key gives null or a default. The message tests start from one valid object made by
 * messageJson and change single keys, so the outcome depends on the key under test. The remaining
 * tests pass small literals to fromJson directly.
 */
import { DecodeError } from '@/core/models/json';

import { ChatContact, ChatConversation, ChatConversationMeta, ChatMessage, ChatSector } from '..';

/** A message as the server sends it, with `over` replacing or adding keys (undefined drops one). */
function messageJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = { id: 5, conversation_id: 2, kind: 'text', body: 'Hola', created_at: '2026-03-02T15:00:00Z' };
  const out = { ...base, ...over };
  // A spread keeps a key whose value is undefined. Deleting it makes the key really missing, as in
  // parsed JSON, which cannot hold undefined.
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out;
}

describe('ChatMessage.fromJson', () => {
  it.each([
    ['image', 'image'],
    ['location', 'location'],
    ['voice', 'voice'],
    ['system', 'system'],
    ['text', 'text'],
    ['sticker', 'text'],
    ['IMAGE', 'text'],
    [null, 'text'],
    [undefined, 'text'],
  ])('kind %p decodes as %p', (kind, expected) => {
    // The match is exact and case-sensitive, so 'IMAGE' falls back to 'text' just as an unknown
    // 'sticker' does. A message of a kind unknown here can therefore still be decoded.
    expect(ChatMessage.fromJson(messageJson({ kind })).kind).toBe(expected);
  });

  it('reads every key, and a message of the server is neither pending nor failed', () => {
    const m = ChatMessage.fromJson({
      id: 9,
      conversation_id: 3,
      sender_id: 4,
      kind: 'location',
      body: null,
      attachment_url: 'https://api.test/f/1',
      attachment_meta: { lat: 4.81, lng: -75.69 },
      client_id: '1700000000000000-4',
      reply_to_id: 7,
      reply_preview: { id: 7, kind: 'text', sender_name: 'Ana', text: 'Antes' },
      created_at: '2026-03-02T10:00:00-05:00',
      sender_name: 'Luis',
    });
    // 10:00 at -05:00 is 15:00 UTC. The id and kind of the reply preview do not reach the record:
    // it keeps only the sender name and the text.
    expect(m).toEqual({
      id: 9,
      conversationId: 3,
      senderId: 4,
      kind: 'location',
      body: null,
      attachmentUrl: 'https://api.test/f/1',
      attachmentMeta: { lat: 4.81, lng: -75.69 },
      clientId: '1700000000000000-4',
      replyToId: 7,
      replyPreview: { senderName: 'Ana', text: 'Antes' },
      createdAt: new Date(Date.UTC(2026, 2, 2, 15, 0, 0)),
      senderName: 'Luis',
      pending: false,
      failed: false,
    });
    expect([ChatMessage.latitude(m), ChatMessage.longitude(m)]).toEqual([4.81, -75.69]);
  });

  it('a time with a UTC offset is that instant; a text that is no date is absent; a number fails', () => {
    // 10:30 at +02:00 is 08:30 UTC.
    expect(ChatMessage.fromJson(messageJson({ created_at: '2026-03-02T10:30:00+02:00' })).createdAt).toEqual(
      new Date(Date.UTC(2026, 2, 2, 8, 30, 0)),
    );
    // The third text has the shape of a date, but month 13 and day 45 do not exist, so it counts
    // as no date.
    for (const text of ['ayer', '', '2026-13-45T99:99:00Z']) {
      expect(ChatMessage.fromJson(messageJson({ created_at: text })).createdAt).toBeNull();
    }
    expect(ChatMessage.fromJson(messageJson({ created_at: null })).createdAt).toBeNull();
    // The wrong type fails, whereas unreadable text only gives null: a bad date costs the message
    // its time, not the whole message.
    expect(() => ChatMessage.fromJson(messageJson({ created_at: 1772463600000 }))).toThrow(DecodeError);
  });

  it.each([{ id: 5.9 }, { conversation_id: 2.2 }, { sender_id: 4.5 }, { reply_to_id: 1.99 }])(
    'refuses an id that is not a whole number (%j): it must never become another message',
    (keys) => {
      // Truncating would turn 5.9 into 5, the id of a different message.
      expect(() => ChatMessage.fromJson(messageJson(keys))).toThrow(DecodeError);
    },
  );

  it.each([
    ['no id', { id: undefined }],
    ['an id as text', { id: '5' }],
    ['no conversation id', { conversation_id: undefined }],
    ['a sender id as text', { sender_id: '4' }],
    ['a numeric body', { body: 12 }],
    ['a kind that is a number', { kind: 1 }],
    ['attachment metadata as a list', { attachment_meta: [1, 2] }],
    ['a numeric client id', { client_id: 17 }],
    ['a reply preview that is text', { reply_preview: 'hola' }],
    ['a reply preview without id', { reply_preview: { kind: 'text', text: 'x' } }],
    ['a reply preview with a numeric kind', { reply_preview: { id: 1, kind: 3, text: 'x' } }],
    ['a boolean sender name', { sender_name: true }],
  ])('fails with %s', (_name, over) => {
    // A reply preview without an id fails too, although that id is not kept in the record.
    expect(() => ChatMessage.fromJson(messageJson(over))).toThrow(DecodeError);
  });

  it('a reply preview without text quotes the empty text; absent or null optional keys are absent', () => {
    const m = ChatMessage.fromJson(messageJson({ reply_preview: { id: 1, kind: null }, sender_id: null, body: undefined }));
    // A missing preview text becomes '' and not null, while a missing sender name does become
    // null.
    expect(m.replyPreview).toEqual({ senderName: null, text: '' });
    expect([m.senderId, m.body, m.attachmentMeta, m.clientId]).toEqual([null, null, null, null]);
    expect([ChatMessage.latitude(m), ChatMessage.longitude(m)]).toEqual([null, null]);
  });

  it('reads only its own keys: "__proto__" is data, inherited members are not values', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. Copying such an object by plain assignment could make `body` and `lat`
    // readable as inherited values, and the checks below rule that out.
    const m = ChatMessage.fromJson(JSON.parse('{"id":1,"conversation_id":2,"__proto__":{"body":"x"},"attachment_meta":{"__proto__":{"lat":1}}}'));
    expect(m.body).toBeNull();
    expect(ChatMessage.latitude(m)).toBeNull();
    // Here both ids sit on the prototype and the object has no keys of its own, so the required id
    // counts as missing.
    expect(() => ChatMessage.fromJson(Object.create({ id: 1, conversation_id: 2 }))).toThrow(DecodeError);
  });
});

describe('ChatConversation.fromJson', () => {
  it.each([
    ['neither title nor name', {}, 'Chat'],
    ['title null and a name', { title: null, name: 'Equipo Centro' }, 'Equipo Centro'],
    ['a title and a name', { title: 'Ana', name: 'dm-1-2' }, 'Ana'],
    ['an empty title', { title: '' }, ''],
  ])('with %s is titled as expected', (_name, keys, title) => {
    // Null falls through to the name and then to 'Chat', but an empty title is kept. The fallback
    // must therefore test for null and not for a falsy value.
    expect(ChatConversation.fromJson({ id: 1, ...keys }).title).toBe(title);
  });

  it('"unread" null gives 0, a fraction is truncated; the type maps to unknown unless known', () => {
    expect(ChatConversation.fromJson({ id: 1, unread: null }).unread).toBe(0);
    // A fractional count is cut down to 2, unlike a fractional id, which is refused.
    expect(ChatConversation.fromJson({ id: 1, unread: 2.7 }).unread).toBe(2);
    expect(ChatConversation.fromJson({ id: 1, type: 'broadcast' }).type).toBe('broadcast');
    expect(ChatConversation.fromJson({ id: 1, type: 'team' }).type).toBe('unknown');
    expect(ChatConversation.fromJson({ id: 1 }).type).toBe('unknown');
  });

  it('decodes its last message and fails with it', () => {
    const c = ChatConversation.fromJson({ id: 1, last_message: messageJson(), last_message_at: '2026-03-02T15:00:00Z' });
    expect(c.lastMessage?.body).toBe('Hola');
    expect(c.lastMessageAt).toEqual(new Date(Date.UTC(2026, 2, 2, 15)));
    // The error in the nested message is passed on: the conversation is not decoded with its last
    // message left out.
    expect(() => ChatConversation.fromJson({ id: 1, last_message: messageJson({ id: undefined }) })).toThrow(DecodeError);
    expect(() => ChatConversation.fromJson({ id: 1, title: 5 })).toThrow(DecodeError);
    expect(() => ChatConversation.fromJson({ id: '1' })).toThrow(DecodeError);
  });

  it('copyWith changes the unread count and keeps what it is not given', () => {
    const c = ChatConversation.fromJson({ id: 1, unread: 3, last_message: messageJson() });
    const read = ChatConversation.copyWith(c, { unread: 0 });
    expect(read).toEqual({ ...c, unread: 0 });
    // copyWith returns a new record. The original still says 3, so code that holds an earlier list
    // does not see it change.
    expect(c.unread).toBe(3);
  });
});

describe('ChatConversationMeta, ChatContact, ChatSector', () => {
  it.each([
    [{ id: 1, can_send: false }, false],
    [{ id: 1, can_send: true }, true],
    [{ id: 1, can_send: null }, true],
    [{ id: 1 }, true],
  ])('meta %j can send: %p', (json, canSend) => {
    // Only an explicit false blocks sending: null and a missing key both count as allowed.
    expect(ChatConversationMeta.fromJson(json).canSend).toBe(canSend);
  });

  it('defaults the names and fails on mistyped keys', () => {
    expect(ChatContact.fromJson({ id: 4 })).toEqual({ id: 4, name: 'Personal', role: '', roleSubtype: null });
    // The colour leaves no value in the record, but its type is still checked: null passes, while
    // the 7 below fails.
    expect(ChatSector.fromJson({ id: 2, color: null })).toEqual({ id: 2, name: 'Sector' });
    expect(ChatConversationMeta.fromJson({ id: 1, type: 'dm', name: null })).toEqual({ type: 'dm', canSend: true });
    expect(() => ChatSector.fromJson({ id: 2, color: 7 })).toThrow(DecodeError);
    // The id is required here as well, even though the decoded meta does not contain it.
    expect(() => ChatConversationMeta.fromJson({ name: 'x' })).toThrow(DecodeError);
    expect(() => ChatConversationMeta.fromJson({ id: 1, name: 3 })).toThrow(DecodeError);
    expect(() => ChatContact.fromJson({ id: 4, role_subtype: 1 })).toThrow(DecodeError);
  });
});
