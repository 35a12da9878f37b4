/**
 * The team chat: direct conversations (one per pair of people), groups,
 * broadcast groups (only supervisors and admins write) and one team group
 * per sector; messages with their read marks and unread counts; uploaded
 * photos and voice notes; and the wire forms the app decodes. Only members
 * read or write a conversation. Sending over the socket is the caller's
 * part: these functions only change the store.
 */
import { SUPERVISOR_ROLES } from '../auth/guard';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import type {
  ChatConversationRecord,
  ChatConversationType,
  ChatFileRecord,
  ChatMessageKind,
  ChatMessageRecord,
  ChatSectorRecord,
  UserRecord,
} from './models';
import type { Store } from './store';
import { iso } from './time';

/** Largest photo or voice note accepted by the upload. */
export const CHAT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const CHAT_UPLOAD_TOO_LARGE_TEXT = 'El archivo supera el límite de 10 MB';
export const MESSAGE_MAX_LENGTH = 4000;
export const GROUP_NAME_MAX_LENGTH = 80;
export const GROUP_MAX_MEMBERS = 200;
/** Messages answered when the app asks for none in particular, and at most. */
export const MESSAGES_DEFAULT_LIMIT = 40;
export const MESSAGES_MAX_LIMIT = 200;

export const BROADCAST_READ_ONLY_TEXT = 'Solo el supervisor puede escribir aquí';

export const fullName = (user: UserRecord | undefined): string | null =>
  user ? `${user.firstName} ${user.lastName}`.trim() : null;

const writesEverywhere = (user: UserRecord) => SUPERVISOR_ROLES.includes(user.role);

/** Everyone writes in direct conversations and groups; in a broadcast group only supervisors and admins. */
export function canSend(conversation: ChatConversationRecord, user: UserRecord): boolean {
  return conversation.type !== 'broadcast' || writesEverywhere(user);
}

export function isMember(conversation: ChatConversationRecord, userId: number): boolean {
  return conversation.memberIds.includes(userId);
}

/** The conversation of the path for this user: 404 when unknown (or another tenant's), 403 when not a member. */
export function conversationFor(store: Store, user: UserRecord, id: number): ChatConversationRecord {
  const conversation = store.chatConversations.get(id);
  if (!conversation || conversation.tenantId !== user.tenantId) throw notFound('Conversación no encontrada');
  if (!isMember(conversation, user.id)) throw forbidden('No perteneces a esta conversación', 'not_member');
  return conversation;
}

const messagesOf = (store: Store, conversationId: number): ChatMessageRecord[] =>
  store.chatMessages.get(conversationId) ?? [];

/** Index of the first message whose id is above `id` (messages are kept in ascending ids). */
function firstAfter(messages: readonly ChatMessageRecord[], id: number): number {
  let lo = 0;
  let hi = messages.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (messages[mid]!.id <= id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function messageIn(store: Store, conversationId: number, id: number): ChatMessageRecord | undefined {
  const messages = messagesOf(store, conversationId);
  const at = firstAfter(messages, id - 1);
  const found = messages[at];
  return found?.id === id ? found : undefined;
}

/** Messages after the member's read mark that someone else wrote. */
export function unreadCount(store: Store, conversation: ChatConversationRecord, userId: number): number {
  const messages = messagesOf(store, conversation.id);
  let unread = 0;
  for (let i = firstAfter(messages, conversation.lastReadIds.get(userId) ?? 0); i < messages.length; i++) {
    if (messages[i]!.senderId !== userId) unread += 1;
  }
  return unread;
}

/** Moves the member's read mark up to a message of the conversation (never back); answers the unread count left. */
export function markRead(store: Store, conversation: ChatConversationRecord, userId: number, messageId: number): number {
  if (!messageIn(store, conversation.id, messageId)) throw notFound('Mensaje no encontrado en esta conversación');
  const current = conversation.lastReadIds.get(userId) ?? 0;
  if (messageId > current) conversation.lastReadIds.set(userId, messageId);
  return unreadCount(store, conversation, userId);
}

/** The last `limit` messages before `beforeId` (all when absent), oldest first. */
export function messagesPage(
  store: Store,
  conversation: ChatConversationRecord,
  limit: number,
  beforeId?: number,
): ChatMessageRecord[] {
  const messages = messagesOf(store, conversation.id);
  const end = beforeId === undefined ? messages.length : firstAfter(messages, beforeId - 1);
  return messages.slice(Math.max(0, end - limit), end);
}

/** What a quoted message shows in the reply chip, as the app words it. */
export function previewText(kind: ChatMessageKind, body: string | null): string {
  if (kind === 'image') return '📷 Foto';
  if (kind === 'location') return '📍 Ubicación';
  if (kind === 'voice') return '🎤 Nota de voz';
  return (body ?? '').trim();
}

/** What a sender gives of a message; the store fills in the rest. */
export type MessageInput = Pick<ChatMessageRecord, 'kind' | 'body' | 'attachmentUrl' | 'attachmentMeta' | 'clientId' | 'replyToId'>;

export const CLIENT_ID_NOT_YOURS_TEXT = 'El identificador del mensaje ("client_id") no es de quien lo envía';

/**
 * Whether a client id is the sender's: a phone makes it as its own stamp,
 * "-" and the sender's user id ("1700000000000000-3" is user 3's). An empty
 * one names no message and belongs to nobody in particular.
 */
export function clientIdBelongsTo(clientId: string, senderId: number): boolean {
  if (clientId === '') return true;
  const suffix = `-${senderId}`;
  return clientId.length > suffix.length && clientId.endsWith(suffix);
}

/**
 * Stores a message with a new id and the current time; the sender's own
 * read mark moves past it. A message the same sender already stored with
 * the same client id (a retry whose first answer was lost) is answered
 * again instead of being stored twice (`duplicate`). A client id that is not
 * the sender's is refused (409): phones replace a message by its client id,
 * so another member's would overwrite that member's message on every phone.
 */
export function storeMessage(
  store: Store,
  conversation: ChatConversationRecord,
  senderId: number | null,
  input: MessageInput,
  now: number,
): { message: ChatMessageRecord; duplicate: boolean } {
  const messages = store.chatMessages.get(conversation.id) ?? [];
  if (input.clientId !== null && senderId !== null && !clientIdBelongsTo(input.clientId, senderId)) {
    throw conflict(CLIENT_ID_NOT_YOURS_TEXT, 'client_id_not_yours');
  }
  // An empty client id names nothing: two such messages are two messages.
  if (input.clientId !== null && input.clientId !== '' && senderId !== null) {
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i]!;
      if (m.senderId === senderId && m.clientId === input.clientId) return { message: m, duplicate: true };
    }
  }
  let replyPreview: ChatMessageRecord['replyPreview'] = null;
  if (input.replyToId !== null) {
    const quoted = messageIn(store, conversation.id, input.replyToId);
    if (!quoted) throw badRequest('El mensaje citado no está en esta conversación');
    replyPreview = {
      id: quoted.id,
      kind: quoted.kind,
      senderName: quoted.senderId === null ? null : fullName(store.users.get(quoted.senderId)),
      text: previewText(quoted.kind, quoted.body),
    };
  }
  const message: ChatMessageRecord = {
    id: store.nextId('chatMessages'),
    conversationId: conversation.id,
    senderId,
    kind: input.kind,
    body: input.body,
    attachmentUrl: input.attachmentUrl,
    attachmentMeta: input.attachmentMeta,
    clientId: input.clientId,
    replyToId: input.replyToId,
    replyPreview,
    createdAt: now,
  };
  messages.push(message);
  store.chatMessages.set(conversation.id, messages);
  if (senderId !== null) conversation.lastReadIds.set(senderId, message.id);
  return { message, duplicate: false };
}

/** A notice of the chat itself ("… creó el grupo …"): no sender, read by `readBy`. */
export function storeSystemMessage(
  store: Store,
  conversation: ChatConversationRecord,
  body: string,
  now: number,
  readBy: number | null,
): ChatMessageRecord {
  const { message } = storeMessage(
    store,
    conversation,
    null,
    { kind: 'system', body, attachmentUrl: null, attachmentMeta: null, clientId: null, replyToId: null },
    now,
  );
  if (readBy !== null) conversation.lastReadIds.set(readBy, message.id);
  return message;
}

function newConversation(
  store: Store,
  fields: Pick<ChatConversationRecord, 'tenantId' | 'type' | 'name' | 'sectorId' | 'memberIds' | 'createdByUserId' | 'dmKey'>,
  now: number,
): ChatConversationRecord {
  const conversation: ChatConversationRecord = {
    ...fields,
    memberIds: [...new Set(fields.memberIds)],
    id: store.nextId('chatConversations'),
    createdAt: now,
    lastReadIds: new Map(),
  };
  store.chatConversations.set(conversation.id, conversation);
  store.chatMessages.set(conversation.id, []);
  return conversation;
}

/** An active staff member of the tenant, or 404. */
function colleague(store: Store, tenantId: number, userId: number): UserRecord {
  const user = store.users.get(userId);
  if (!user || !user.isActive || user.tenantId !== tenantId) throw notFound(`No encontramos a la persona ${userId}`);
  return user;
}

const dmKeyOf = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

/** The direct conversation of the two, created the first time it is asked for. */
export function openDm(
  store: Store,
  user: UserRecord,
  otherId: number,
  now: number,
): { conversation: ChatConversationRecord; created: boolean } {
  if (otherId === user.id) throw badRequest('No puedes abrir un chat contigo mismo');
  colleague(store, user.tenantId, otherId);
  const key = dmKeyOf(user.id, otherId);
  for (const c of store.chatConversations.values()) {
    if (c.dmKey === key && c.tenantId === user.tenantId) return { conversation: c, created: false };
  }
  const conversation = newConversation(
    store,
    { tenantId: user.tenantId, type: 'dm', name: null, sectorId: null, memberIds: [user.id, otherId], createdByUserId: user.id, dmKey: key },
    now,
  );
  return { conversation, created: true };
}

function requireGroupCreator(user: UserRecord): void {
  if (!writesEverywhere(user)) throw forbidden('Solo un supervisor puede crear grupos', 'role_forbidden');
}

/** A new named group (or broadcast group) of the creator and the chosen members, opened by a notice. */
export function createGroup(
  store: Store,
  user: UserRecord,
  input: { name: string; memberIds: number[]; broadcast: boolean },
  now: number,
): { conversation: ChatConversationRecord; notice: ChatMessageRecord } {
  requireGroupCreator(user);
  const others = [...new Set(input.memberIds)].filter((id) => id !== user.id);
  if (others.length === 0) throw badRequest('Elige al menos un miembro');
  for (const id of others) colleague(store, user.tenantId, id);
  const conversation = newConversation(
    store,
    {
      tenantId: user.tenantId,
      type: input.broadcast ? 'broadcast' : 'group',
      name: input.name,
      sectorId: null,
      memberIds: [user.id, ...others],
      createdByUserId: user.id,
      dmKey: null,
    },
    now,
  );
  const what = input.broadcast ? 'la difusión' : 'el grupo';
  const notice = storeSystemMessage(store, conversation, `${fullName(user)} creó ${what} «${input.name}»`, now, user.id);
  return { conversation, notice };
}

/**
 * The sector's team conversation: its staff with every supervisor and admin
 * of the tenant. Created the first time; afterwards the same one is
 * answered (and the asking supervisor joins it if he was not in it).
 */
export function openTeamGroup(
  store: Store,
  user: UserRecord,
  sectorId: number,
  now: number,
): { conversation: ChatConversationRecord; created: boolean; notice: ChatMessageRecord | null } {
  requireGroupCreator(user);
  const sector = store.chatSectors.get(sectorId);
  if (!sector || sector.tenantId !== user.tenantId) throw notFound('Sector no encontrado');
  for (const c of store.chatConversations.values()) {
    if (c.sectorId === sector.id) {
      if (!isMember(c, user.id)) c.memberIds.push(user.id);
      return { conversation: c, created: false, notice: null };
    }
  }
  const leads = [...store.users.values()].filter((u) => u.tenantId === user.tenantId && u.isActive && writesEverywhere(u));
  const staff = sector.staffIds.filter((id) => {
    const u = store.users.get(id);
    return u !== undefined && u.isActive && u.tenantId === user.tenantId;
  });
  const conversation = newConversation(
    store,
    {
      tenantId: user.tenantId,
      type: 'group',
      name: teamName(sector),
      sectorId: sector.id,
      memberIds: [user.id, ...leads.map((u) => u.id), ...staff],
      createdByUserId: user.id,
      dmKey: null,
    },
    now,
  );
  const notice = storeSystemMessage(store, conversation, `Grupo del equipo del sector ${sector.name}`, now, user.id);
  return { conversation, created: true, notice };
}

export const teamName = (sector: ChatSectorRecord) => `Equipo ${sector.name}`;

/** The conversations of the user, the most recently active first. */
export function conversationsOf(store: Store, user: UserRecord): ChatConversationRecord[] {
  const activity = (c: ChatConversationRecord) => {
    const messages = messagesOf(store, c.id);
    const last = messages[messages.length - 1];
    return { at: last?.createdAt ?? c.createdAt, id: last?.id ?? 0 };
  };
  return [...store.chatConversations.values()]
    .filter((c) => c.tenantId === user.tenantId && isMember(c, user.id))
    .map((c) => ({ c, a: activity(c) }))
    .sort((x, y) => y.a.at - x.a.at || y.a.id - x.a.id || y.c.id - x.c.id)
    .map((x) => x.c);
}

// ---- uploads

/** Content types served inline; anything else is offered as a download. */
const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'audio/mp4',
  'audio/m4a',
  'audio/x-m4a',
  'audio/aac',
  'audio/mpeg',
  'audio/ogg',
  'audio/webm',
  'audio/wav',
  'video/mp4',
  'video/webm',
]);

export const servedInline = (contentType: string) => INLINE_TYPES.has(contentType);

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  wav: 'audio/wav',
  mp4: 'video/mp4',
};

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/wav': 'wav',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
};

const startsWith = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);

/** The type of a few common photo and audio files, from their first bytes. */
function sniffType(data: Buffer): string | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(data, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x41, 0x56, 0x45], 8)) return 'audio/wav';
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm';
  if (startsWith(data, [0x4f, 0x67, 0x67, 0x53])) return 'audio/ogg';
  if (startsWith(data, [0x66, 0x74, 0x79, 0x70], 4)) return 'audio/mp4';
  return null;
}

const TOKEN_CHARS = /^[a-z0-9!#$&^_.+-]{1,64}$/;

/** "type/subtype" in lower case without parameters; null unless well formed. */
function mediaType(declared: string | null): string | null {
  if (declared === null) return null;
  const bare = (declared.split(';')[0] ?? '').trim().toLowerCase();
  const slash = bare.indexOf('/');
  if (slash < 0) return null;
  const type = bare.slice(0, slash);
  const subtype = bare.slice(slash + 1);
  return TOKEN_CHARS.test(type) && TOKEN_CHARS.test(subtype) ? bare : null;
}

/**
 * The type the file is served with: the one the phone declared, else the
 * one its name implies, else the one its first bytes show, else
 * "application/octet-stream".
 */
export function uploadContentType(declared: string | null, fileName: string | null, data: Buffer): string {
  const given = mediaType(declared);
  if (given !== null && given !== 'application/octet-stream') return given;
  const dot = fileName === null ? -1 : fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName!.slice(dot + 1).toLowerCase();
  if (extension !== '' && Object.hasOwn(EXTENSION_TYPES, extension)) return EXTENSION_TYPES[extension]!;
  return sniffType(data) ?? 'application/octet-stream';
}

/** The file's last path segment: its random id and, for known types, an extension players recognise. */
export function fileSegment(id: string, contentType: string): string {
  return Object.hasOwn(TYPE_EXTENSIONS, contentType) ? `${id}.${TYPE_EXTENSIONS[contentType]}` : id;
}

export function storeFile(store: Store, file: ChatFileRecord): ChatFileRecord {
  store.chatFiles.set(file.id, file);
  return file;
}

/** The uploaded file whose address this is; only an upload's own address names one. */
export function uploadedFileAt(store: Store, url: string): ChatFileRecord | undefined {
  const id = /\/chat\/files\/([0-9a-f]{32})(?:\.[a-z0-9]{1,5})?$/.exec(url)?.[1];
  const file = id === undefined ? undefined : store.chatFiles.get(id);
  return file?.url === url ? file : undefined;
}

// ---- wire forms

export function messageJson(store: Store, m: ChatMessageRecord) {
  return {
    id: m.id,
    conversation_id: m.conversationId,
    sender_id: m.senderId,
    sender_name: m.senderId === null ? null : fullName(store.users.get(m.senderId)),
    kind: m.kind,
    body: m.body,
    attachment_url: m.attachmentUrl,
    attachment_meta: m.attachmentMeta === null ? null : { ...m.attachmentMeta },
    client_id: m.clientId,
    reply_to_id: m.replyToId,
    reply_preview:
      m.replyPreview === null
        ? null
        : { id: m.replyPreview.id, kind: m.replyPreview.kind, sender_name: m.replyPreview.senderName, text: m.replyPreview.text },
    created_at: iso(m.createdAt),
  };
}

/** A group's name; a direct conversation is titled with the other person's name. */
export function conversationTitle(store: Store, c: ChatConversationRecord, viewerId: number): string {
  if (c.type !== 'dm') return c.name ?? 'Chat';
  const otherId = c.memberIds.find((id) => id !== viewerId);
  return fullName(otherId === undefined ? undefined : store.users.get(otherId)) ?? 'Chat';
}

/** One row of the viewer's conversation list: with the last message and the viewer's unread count. */
export function conversationJson(store: Store, c: ChatConversationRecord, viewer: UserRecord) {
  const messages = messagesOf(store, c.id);
  const last = messages[messages.length - 1];
  const title = conversationTitle(store, c, viewer.id);
  return {
    id: c.id,
    type: c.type,
    title,
    name: title,
    sector_id: c.sectorId,
    last_message: last === undefined ? null : messageJson(store, last),
    last_message_at: last === undefined ? null : iso(last.createdAt),
    unread: unreadCount(store, c, viewer.id),
    created_at: iso(c.createdAt),
  };
}

export function conversationMetaJson(store: Store, c: ChatConversationRecord, viewer: UserRecord) {
  return {
    id: c.id,
    type: c.type satisfies ChatConversationType,
    name: conversationTitle(store, c, viewer.id),
    sector_id: c.sectorId,
    can_send: canSend(c, viewer),
    members: c.memberIds.map((id) => {
      const u = store.users.get(id);
      return { id, name: fullName(u), role: u?.role ?? null };
    }),
  };
}

export function contactJson(u: UserRecord) {
  return { id: u.id, name: fullName(u), role: u.role, role_subtype: u.roleSubtype };
}

/** Everyone the user may write to: the tenant's active staff but the user, by name. */
export function contactsOf(store: Store, user: UserRecord): UserRecord[] {
  return [...store.users.values()]
    .filter((u) => u.tenantId === user.tenantId && u.isActive && u.id !== user.id)
    .sort((a, b) => (fullName(a) ?? '').localeCompare(fullName(b) ?? '', 'es'));
}

export function sectorJson(s: ChatSectorRecord) {
  return { id: s.id, name: s.name, color: s.color };
}
