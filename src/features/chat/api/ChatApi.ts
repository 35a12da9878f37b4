import type { AxiosInstance } from 'axios';

import { idSegment } from '@/core/api/path-segment';
import { DecodeError, asObject, reqText, type JsonObject } from '@/core/models/json';
import { ChatContact, ChatSector } from '../models/ChatContact';
import { ChatConversation, ChatConversationMeta } from '../models/ChatConversation';
import { ChatMessage } from '../models/ChatMessage';
import type { ChatMessageKind } from '../models/kinds';

import { fileForm, fileGone } from './fileForm';
import { singleFileForm } from './multipart';
import { isUnreadableFile, UnreadableFileError } from './unreadableFile';

/** Messages asked for when a conversation opens. */
export const MESSAGES_LIMIT = 40;

/** The optional parts of a message to send. */
export interface SendMessageInput {
  readonly body?: string | null;
  readonly attachmentUrl?: string | null;
  /** {"lat", "lng"} for a location, {"duration_s"} for a voice note. */
  readonly attachmentMeta?: JsonObject | null;
  readonly clientId?: string | null;
  readonly replyToId?: number | null;
}


function listOf<T>(body: unknown, decode: (value: unknown) => T, what: string): T[] {
  if (!Array.isArray(body)) throw new DecodeError(`${what}: se esperaba una lista`);
  return body.map((element: unknown) => decode(element));
}

/** The upload answer's "url". */
function uploadedUrl(body: unknown): string {
  return reqText(asObject(body, 'Subida'), 'url', 'Subida');
}

/**
 * The chat's REST calls over the app's one HTTP client. Failures are the
 * client's `ApiException`s, passed on; an answer of the wrong shape fails the
 * whole call with a `DecodeError` (never a partial list).
 */
export class ChatApi {
  constructor(private readonly http: AxiosInstance) {}

  private async get(path: string, params?: Record<string, number>): Promise<unknown> {
    const { data } = await this.http.get<unknown>(path, params === undefined ? undefined : { params });
    return data;
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const { data } = await this.http.post<unknown>(path, body);
    return data;
  }

  /** Every conversation of the user, in the server's order. */
  async listConversations(): Promise<ChatConversation[]> {
    return listOf(await this.get('/chat/conversations'), ChatConversation.fromJson, 'Conversaciones');
  }

  async getConversationMeta(conversationId: number): Promise<ChatConversationMeta> {
    return ChatConversationMeta.fromJson(await this.get(`/chat/conversations/${idSegment(conversationId)}`));
  }

  /** The latest messages, oldest first, as the server orders them. */
  async getMessages(conversationId: number): Promise<ChatMessage[]> {
    const body = await this.get(`/chat/conversations/${idSegment(conversationId)}/messages`, { limit: MESSAGES_LIMIT });
    return listOf(body, ChatMessage.fromJson, 'Mensajes');
  }

  /**
   * Stores a message; answers the stored copy. The body's keys go in a fixed
   * order, each optional one only when it has a value.
   */
  async sendMessage(conversationId: number, kind: ChatMessageKind, input: SendMessageInput = {}): Promise<ChatMessage> {
    const body: JsonObject = { kind };
    if (input.body != null) body.body = input.body;
    if (input.attachmentUrl != null) body.attachment_url = input.attachmentUrl;
    if (input.attachmentMeta != null) body.attachment_meta = input.attachmentMeta;
    if (input.clientId != null) body.client_id = input.clientId;
    if (input.replyToId != null) body.reply_to_id = input.replyToId;
    return ChatMessage.fromJson(await this.post(`/chat/conversations/${idSegment(conversationId)}/messages`, body));
  }

  /** Marks the conversation read up to the message; the answer is not read. */
  async markRead(conversationId: number, messageId: number): Promise<void> {
    await this.post(`/chat/conversations/${idSegment(conversationId)}/read`, { message_id: messageId });
  }

  /**
   * Uploads the file at `filePath` under `fileName`; answers the address it
   * is served under. A file this device can no longer read fails with an
   * `UnreadableFileError` instead.
   */
  async uploadAttachment(filePath: string, fileName: string): Promise<string> {
    try {
      const form = await fileForm('file', filePath, fileName);
      // Not JSON: the platform writes the form's own multipart header.
      const { data } = await this.http.post<unknown>('/chat/upload', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      return uploadedUrl(data);
    } catch (error) {
      // The shared client's ApiException carries the answer's status; a failure without an answer has none.
      const status = typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined;
      if (status === undefined && !isUnreadableFile(error) && (await fileGone(filePath))) {
        throw new UnreadableFileError({ cause: error });
      }
      throw error;
    }
  }

  /** Uploads bytes (a stamped camera photo) as a file without a name. */
  async uploadAttachmentBytes(bytes: Uint8Array): Promise<string> {
    const form = singleFileForm('file', bytes);
    const { data } = await this.http.post<unknown>('/chat/upload', form.body, {
      headers: { 'Content-Type': form.contentType },
    });
    return uploadedUrl(data);
  }

  async listContacts(): Promise<ChatContact[]> {
    return listOf(await this.get('/chat/contacts'), ChatContact.fromJson, 'Contactos');
  }

  async listSectors(): Promise<ChatSector[]> {
    return listOf(await this.get('/chat/sectors'), ChatSector.fromJson, 'Sectores');
  }

  /** The direct conversation with that person (the existing one when there is one). */
  async createDm(userId: number): Promise<ChatConversation> {
    return ChatConversation.fromJson(await this.post('/chat/conversations/dm', { user_id: userId }));
  }

  async createGroup(name: string, memberIds: readonly number[], broadcast: boolean): Promise<ChatConversation> {
    const body = { name, member_ids: [...memberIds], broadcast };
    return ChatConversation.fromJson(await this.post('/chat/conversations/group', body));
  }

  /** The sector's team conversation. */
  async createTeamGroup(sectorId: number): Promise<ChatConversation> {
    return ChatConversation.fromJson(await this.post('/chat/conversations/team', { sector_id: sectorId }));
  }
}
