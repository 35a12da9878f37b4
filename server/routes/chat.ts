/**
 * The team chat's REST side: conversations with the caller's unread counts,
 * one conversation's settings and messages, sending (every stored message
 * also goes over the socket to every connected member, the sender
 * included), read marks, contacts, sectors, creating direct, group and
 * sector conversations, and uploading photos and voice notes, served back
 * under the address the upload answers (on the server's public base).
 */
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireAuth } from '../auth/guard';
import { publicBase } from '../config';
import type { Backend } from '../types';
import {
  BROADCAST_READ_ONLY_TEXT,
  canSend,
  CHAT_UPLOAD_MAX_BYTES,
  CHAT_UPLOAD_TOO_LARGE_TEXT,
  contactJson,
  contactsOf,
  conversationFor,
  conversationJson,
  conversationMetaJson,
  conversationsOf,
  createGroup,
  fileSegment,
  GROUP_MAX_MEMBERS,
  GROUP_NAME_MAX_LENGTH,
  markRead,
  MESSAGE_MAX_LENGTH,
  type MessageInput,
  messageJson,
  messagesPage,
  MESSAGES_DEFAULT_LIMIT,
  MESSAGES_MAX_LIMIT,
  openDm,
  openTeamGroup,
  sectorJson,
  servedInline,
  storeFile,
  storeMessage,
  uploadContentType,
  uploadedFileAt,
} from '../data/chat';
import type { ChatConversationRecord, ChatMessageKind, ChatMessageRecord } from '../data/models';
import { asObject, idParam, optBool, optId, optInt, optString, reqLatLng, reqString, type JsonObject } from '../http/body';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors';
import { acceptUploads, uploadedFile, type UploadRules } from '../http/multipart';
import { PUBLIC, type RouteModule } from './types';

/** The upload's one file, and its answers when the form is refused. */
const CHAT_UPLOAD: UploadRules = {
  fieldName: 'file',
  maxFileBytes: CHAT_UPLOAD_MAX_BYTES,
  notMultipart: 'Envía el archivo como formulario multipart',
  malformed: 'El formulario del archivo está incompleto o mal formado',
  missing: 'Falta el archivo en el campo "file"',
  empty: 'El archivo está vacío',
  tooLarge: () => new HttpError(413, CHAT_UPLOAD_TOO_LARGE_TEXT, 'file_too_large'),
};

/**
 * The kinds a client may post. messageInput casts the incoming string first and tests it against
 * this list afterwards, so a kind absent here is refused even if the ChatMessageKind type knows
 * it.
 */
const SENT_KINDS: readonly ChatMessageKind[] = ['text', 'image', 'location', 'voice'];

/** Every connected member gets the stored message, the sender included (his other phones too). */
function fanOut(ctx: Backend, conversation: ChatConversationRecord, message: ChatMessageRecord): void {
  // Built once and shared by all members, so it can't carry anything that differs per reader, such
  // as an unread count.
  const frame = { event: 'message', conversation_id: conversation.id, message: messageJson(ctx.store, message) };
  for (const userId of conversation.memberIds) ctx.realtime.sendToUser(userId, frame);
}

/**
 * Turns a missing id into a bad request, so the read, direct and sector handlers work with a plain
 * number instead of checking for undefined.
 */
function reqId(obj: JsonObject, key: string): number {
  const id = optId(obj, key);
  if (id === undefined) throw badRequest(`Falta el campo "${key}"`);
  return id;
}

/** What a location or a voice note carries; nothing for the other kinds. */
function attachmentMeta(kind: ChatMessageKind, raw: unknown): Record<string, number> | null {
  const given = raw !== undefined && raw !== null;
  // Arrays need their own test because typeof [] is also "object". The check runs before the kind
  // is looked at, so a text message with "attachment_meta": "x" is refused although its meta would
  // otherwise be dropped.
  if (given && (typeof raw !== 'object' || Array.isArray(raw))) throw badRequest('"attachment_meta" debe ser un objeto');
  if (kind === 'location') {
    if (!given) throw badRequest('Falta la ubicación: "attachment_meta" con "lat" y "lng"');
    return reqLatLng(raw as JsonObject);
  }
  // The duration is optional: a voice note without meta, or without "duration_s", gets null. When
  // present it is copied into a new object, so other keys the phone sent go no further. The upper
  // bound is one day, 86400 seconds.
  if (kind === 'voice' && given) {
    const seconds = optInt(raw as JsonObject, 'duration_s', { min: 0, max: 24 * 3600 });
    return seconds === undefined ? null : { duration_s: seconds };
  }
  return null;
}

/**
 * Checks the whole body before storeMessage is called, so a refused message leaves nothing stored.
 * Absent optional fields become null here, not undefined.
 */
function messageInput(ctx: Backend, body: unknown): MessageInput {
  const obj = asObject(body);
  const kind = reqString(obj, 'kind', { maxLength: 20 }) as ChatMessageKind;
  if (kind === 'system') throw badRequest('Los avisos del sistema no se envían desde la app');
  if (!SENT_KINDS.includes(kind)) throw badRequest('"kind" debe ser "text", "image", "location" o "voice"');
  const text = optString(obj, 'body', { maxLength: MESSAGE_MAX_LENGTH }) ?? null;
  // Only kind "text" needs a visible character; an image, location or voice note may come without
  // text. The trim serves the test alone: " hola " passes and goes on with its spaces.
  if (kind === 'text' && (text ?? '').trim() === '') throw badRequest('Escribe un mensaje');
  const attachmentUrl = optString(obj, 'attachment_url', { maxLength: 500 }) ?? null;
  // Tested for every kind as soon as an address is given, so a text message can't carry a foreign
  // link in this field either. Whether an address is required at all is decided just below.
  if (attachmentUrl !== null && !uploadedFileAt(ctx.store, attachmentUrl)) {
    throw badRequest('El adjunto no es un archivo subido al chat');
  }
  if ((kind === 'image' || kind === 'voice') && attachmentUrl === null) throw badRequest('Falta el campo "attachment_url"');
  return {
    kind,
    body: text,
    attachmentUrl,
    attachmentMeta: attachmentMeta(kind, obj.attachment_meta),
    clientId: optString(obj, 'client_id', { maxLength: 100 }) ?? null,
    replyToId: optId(obj, 'reply_to_id') ?? null,
  };
}

function groupInput(body: unknown): { name: string; memberIds: number[]; broadcast: boolean } {
  const obj = asObject(body);
  const name = reqString(obj, 'name', { maxLength: GROUP_NAME_MAX_LENGTH }).trim();
  const ids = obj.member_ids;
  // Number.isSafeInteger also refuses 1.5 and NaN. An empty list and repeated ids pass this test
  // and reach createGroup as they were sent.
  if (
    !Array.isArray(ids) ||
    ids.length > GROUP_MAX_MEMBERS ||
    ids.some((id) => typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
  ) {
    throw badRequest(`"member_ids" debe ser una lista de hasta ${GROUP_MAX_MEMBERS} ids de personas`);
  }
  return { name, memberIds: ids as number[], broadcast: optBool(obj, 'broadcast') ?? false };
}

/** One "bytes=a-b" range of a file of `size` bytes; null for none or one this server does not serve. */
function byteRange(header: unknown, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (typeof header !== 'string') return null;
  // Fifteen digits at most keep Number() exact, below 2^53. A request for several ranges, such as
  // "bytes=0-1,5-6", doesn't match and gets the whole file instead.
  const match = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim());
  if (!match) return null;
  const [, a = '', b = ''] = match;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  // The suffix form asks for the last bytes: "bytes=-500" of a 2000-byte file gives 1500 to 1999.
  // A suffix longer than the file is clamped to start at 0.
  if (a === '') {
    start = Math.max(0, size - Number(b));
    end = size - 1;
  } else {
    start = Number(a);
    // `end` is inclusive, and one past the file is cut to the last byte: "bytes=1500-9999" of 2000
    // bytes gives 1500 to 1999.
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // With 2000 bytes, "bytes=2000-" gives start 2000 and end 1999, so nothing can be served. An
  // empty file ends here too, whatever range is asked.
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}

function sendFile(request: FastifyRequest, reply: FastifyReply, contentType: string, data: Buffer) {
  // Set before the range is examined, so the 200, 206 and 416 answers all carry them. The
  // year-long immutable cache fits because each upload gets a new random id and thus a new
  // address.
  reply
    .header('Content-Type', contentType)
    .header('X-Content-Type-Options', 'nosniff')
    // An uploaded file never runs as a page of this server.
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Content-Disposition', servedInline(contentType) ? 'inline' : 'attachment')
    .header('Cache-Control', 'private, max-age=31536000, immutable')
    .header('Accept-Ranges', 'bytes');
  const range = byteRange(request.headers.range, data.length);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${data.length}`).send();
  }
  if (range === null) return reply.send(data);
  // subarray excludes its end while the range includes it, hence the + 1: "bytes=0-1" sends
  // subarray(0, 2), two bytes. It is a view on the stored buffer, not a copy.
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${data.length}`)
    .send(data.subarray(range.start, range.end + 1));
}

export const chatRoutes: RouteModule = (app, ctx) => {
  app.get('/chat/conversations', async (request) => {
    const { user } = requireAuth(ctx, request);
    return conversationsOf(ctx.store, user).map((c) => conversationJson(ctx.store, c, user));
  });

  app.get('/chat/conversations/:id', async (request) => {
    const { user } = requireAuth(ctx, request);
    const conversation = conversationFor(ctx.store, user, idParam(request.params));
    return conversationMetaJson(ctx.store, conversation, user);
  });

  // The last "limit" messages (before "before_id" when given), oldest first.
  app.get('/chat/conversations/:id/messages', async (request) => {
    const { user } = requireAuth(ctx, request);
    const conversation = conversationFor(ctx.store, user, idParam(request.params));
    const query = asObject(request.query ?? {});
    const limit = optInt(query, 'limit', { min: 1, max: MESSAGES_MAX_LIMIT }) ?? MESSAGES_DEFAULT_LIMIT;
    const beforeId = optId(query, 'before_id');
    return messagesPage(ctx.store, conversation, limit, beforeId).map((m) => messageJson(ctx.store, m));
  });

  app.post('/chat/conversations/:id/messages', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const conversation = conversationFor(ctx.store, user, idParam(request.params));
    if (!canSend(conversation, user)) throw forbidden(BROADCAST_READ_ONLY_TEXT, 'broadcast_read_only');
    const input = messageInput(ctx, request.body);
    const { message, duplicate } = storeMessage(ctx.store, conversation, user.id, input, ctx.clock.now());
    if (!duplicate) fanOut(ctx, conversation, message);
    return reply.code(duplicate ? 200 : 201).send(messageJson(ctx.store, message));
  });

  app.post('/chat/conversations/:id/read', async (request) => {
    const { user } = requireAuth(ctx, request);
    const conversation = conversationFor(ctx.store, user, idParam(request.params));
    const unread = markRead(ctx.store, conversation, user.id, reqId(asObject(request.body), 'message_id'));
    return { ok: true, unread };
  });

  app.get('/chat/contacts', async (request) => {
    const { user } = requireAuth(ctx, request);
    return contactsOf(ctx.store, user).map(contactJson);
  });

  app.get('/chat/sectors', async (request) => {
    const { user } = requireAuth(ctx, request);
    return [...ctx.store.chatSectors.values()].filter((s) => s.tenantId === user.tenantId).map(sectorJson);
  });

  // The same direct conversation every time, for both people (also when both ask at once).
  app.post('/chat/conversations/dm', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const otherId = reqId(asObject(request.body), 'user_id');
    const { conversation, created } = openDm(ctx.store, user, otherId, ctx.clock.now());
    return reply.code(created ? 201 : 200).send(conversationJson(ctx.store, conversation, user));
  });

  app.post('/chat/conversations/group', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const { conversation, notice } = createGroup(ctx.store, user, groupInput(request.body), ctx.clock.now());
    // The notice reaches the members at once, so the new group shows in their lists.
    fanOut(ctx, conversation, notice);
    return reply.code(201).send(conversationJson(ctx.store, conversation, user));
  });

  app.post('/chat/conversations/team', async (request, reply) => {
    const { user } = requireAuth(ctx, request);
    const sectorId = reqId(asObject(request.body), 'sector_id');
    const { conversation, created, notice } = openTeamGroup(ctx.store, user, sectorId, ctx.clock.now());
    if (notice) fanOut(ctx, conversation, notice);
    return reply.code(created ? 201 : 200).send(conversationJson(ctx.store, conversation, user));
  });

  // Forms are read in this scope only, by the upload route.
  app.register(async (scope) => {
    acceptUploads(scope, CHAT_UPLOAD);

    // One file field "file"; answers the address it is served under.
    scope.post('/chat/upload', async (request, reply) => {
      const { user } = requireAuth(ctx, request);
      const part = await uploadedFile(request, CHAT_UPLOAD);
      const contentType = uploadContentType(part.contentType, part.fileName, part.data);
      const id = randomBytes(16).toString('hex');
      // From the public base setting, never from the request's "Host": every member loads this address.
      const url = `${publicBase(ctx.config, scope.server.address())}${ctx.config.apiPrefix}/chat/files/${fileSegment(id, contentType)}`;
      const file = storeFile(ctx.store, {
        id,
        url,
        contentType,
        data: part.data,
        uploadedByUserId: user.id,
        uploadedAt: ctx.clock.now(),
      });
      return reply.code(201).send({ url: file.url, content_type: file.contentType, size: file.data.length });
    });
  });

  // Open without a token: image views and audio players load the address as it is. Its random id is the key.
  app.get('/chat/files/:name', PUBLIC, async (request, reply) => {
    const name = (request.params as { name?: unknown }).name;
    const id = typeof name === 'string' ? /^([0-9a-f]{32})(?:\.[a-z0-9]{1,5})?$/.exec(name)?.[1] : undefined;
    const file = id === undefined ? undefined : ctx.store.chatFiles.get(id);
    if (!file || fileSegment(file.id, file.contentType) !== name) throw notFound('Archivo no encontrado');
    return sendFile(request, reply, file.contentType, file.data);
  });
};
