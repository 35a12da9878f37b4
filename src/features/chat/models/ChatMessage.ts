import {
  asObject,
  copyOwn,
  dateOf,
  integerOf,
  numberOf,
  objectOf,
  optionalKey,
  ownValue,
  reqInt,
  stringOf,
  type JsonObject,
} from '@/core/models/json';

import { ChatMessageKind } from './kinds';

const PREVIEW = 'ChatReplyPreview';

/** The quoted message shown above a reply. */
export interface ChatReplyPreview {
  readonly senderName: string | null;
  readonly text: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatReplyPreview = {
  /** "id" (a number) and "kind" (text or null) must be well typed, though neither is kept. */
  fromJson(value: unknown): ChatReplyPreview {
    const json = asObject(value, PREVIEW);
    reqInt(json, 'id', PREVIEW);
    optionalKey(json, 'kind', stringOf, 'un texto', PREVIEW);
    return {
      senderName: optionalKey(json, 'sender_name', stringOf, 'un texto', PREVIEW),
      text: optionalKey(json, 'text', stringOf, 'un texto', PREVIEW) ?? '',
    };
  },
};

/**
 * One message. Server messages have ids of 1 or more; a message that exists
 * only on this device has a negative id and carries `pending` while it is
 * being sent and `failed` once its last attempt failed.
 */
export interface ChatMessage {
  readonly id: number;
  readonly conversationId: number;
  readonly senderId: number | null;
  readonly kind: ChatMessageKind;
  readonly body: string | null;
  /** Address of an uploaded image or voice note. */
  readonly attachmentUrl: string | null;
  /** {"lat", "lng"} of a location, {"duration_s"} of a voice note. */
  readonly attachmentMeta: JsonObject | null;
  /** The identifier the sending device gave the message. */
  readonly clientId: string | null;
  readonly replyToId: number | null;
  readonly replyPreview: ChatReplyPreview | null;
  readonly createdAt: Date | null;
  readonly senderName: string | null;
  readonly pending: boolean;
  readonly failed: boolean;
}

function metaNumber(message: ChatMessage, key: string): number | null {
  return message.attachmentMeta === null ? null : numberOf(ownValue(message.attachmentMeta, key));
}

const RECORD = 'ChatMessage';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatMessage = {
  /**
   * Throws a DecodeError for a missing "id" or "conversation_id" and for any
   * mistyped key. Ids are JSON whole numbers: 5.9 is refused, never read as
   * message 5. A "created_at" text that is no date ("ayer") is absent.
   */
  fromJson(value: unknown): ChatMessage {
    const json = asObject(value, RECORD);
    const preview = optionalKey(json, 'reply_preview', objectOf, 'un objeto', RECORD);
    const meta = optionalKey(json, 'attachment_meta', objectOf, 'un objeto', RECORD);
    return {
      id: reqInt(json, 'id', RECORD),
      conversationId: reqInt(json, 'conversation_id', RECORD),
      senderId: optionalKey(json, 'sender_id', integerOf, 'un número entero', RECORD),
      kind: ChatMessageKind.fromWire(optionalKey(json, 'kind', stringOf, 'un texto', RECORD)),
      body: optionalKey(json, 'body', stringOf, 'un texto', RECORD),
      attachmentUrl: optionalKey(json, 'attachment_url', stringOf, 'un texto', RECORD),
      // Its own keys only, copied: the record keeps it.
      attachmentMeta: meta === null ? null : copyOwn(meta),
      clientId: optionalKey(json, 'client_id', stringOf, 'un texto', RECORD),
      replyToId: optionalKey(json, 'reply_to_id', integerOf, 'un número entero', RECORD),
      replyPreview: preview === null ? null : ChatReplyPreview.fromJson(preview),
      createdAt: dateOf(optionalKey(json, 'created_at', stringOf, 'un texto de fecha', RECORD)),
      senderName: optionalKey(json, 'sender_name', stringOf, 'un texto', RECORD),
      pending: false,
      failed: false,
    };
  },

  /** The location's latitude ("lat" of the metadata), or null. */
  latitude(message: ChatMessage): number | null {
    return metaNumber(message, 'lat');
  },

  longitude(message: ChatMessage): number | null {
    return metaNumber(message, 'lng');
  },

  /** A voice note's length in whole seconds ("duration_s"), or null. */
  durationSeconds(message: ChatMessage): number | null {
    const seconds = metaNumber(message, 'duration_s');
    return seconds === null ? null : Math.trunc(seconds);
  },

  /** Whether the message exists only on this device (it has no server id yet). */
  isLocal(message: ChatMessage): boolean {
    return message.id < 1;
  },
};
