import { asObject, numberOf, ownValue, type JsonObject } from '../../../core/models/json';

import { ChatMessageKind } from './kinds';
import { optionalDateTime, optionalInt, optionalObject, optionalText, requiredInt } from './read';

/** The quoted message shown above a reply. */
export interface ChatReplyPreview {
  readonly senderName: string | null;
  readonly text: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatReplyPreview = {
  /** "id" (a number) and "kind" (text or null) must be well typed, though neither is kept. */
  fromJson(value: unknown): ChatReplyPreview {
    const json = asObject(value, 'ChatReplyPreview');
    requiredInt(json, 'id', 'ChatReplyPreview');
    optionalText(json, 'kind', 'ChatReplyPreview');
    return {
      senderName: optionalText(json, 'sender_name', 'ChatReplyPreview'),
      text: optionalText(json, 'text', 'ChatReplyPreview') ?? '',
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
  /** Throws a DecodeError for a missing "id" or "conversation_id" and for any mistyped key. */
  fromJson(value: unknown): ChatMessage {
    const json = asObject(value, RECORD);
    const preview = optionalObject(json, 'reply_preview', RECORD);
    return {
      id: requiredInt(json, 'id', RECORD),
      conversationId: requiredInt(json, 'conversation_id', RECORD),
      senderId: optionalInt(json, 'sender_id', RECORD),
      kind: ChatMessageKind.fromWire(optionalText(json, 'kind', RECORD)),
      body: optionalText(json, 'body', RECORD),
      attachmentUrl: optionalText(json, 'attachment_url', RECORD),
      attachmentMeta: optionalObject(json, 'attachment_meta', RECORD),
      clientId: optionalText(json, 'client_id', RECORD),
      replyToId: optionalInt(json, 'reply_to_id', RECORD),
      replyPreview: preview === null ? null : ChatReplyPreview.fromJson(preview),
      createdAt: optionalDateTime(json, 'created_at', RECORD),
      senderName: optionalText(json, 'sender_name', RECORD),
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
