import {
  asObject,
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

import { ChatMessage } from './ChatMessage';
import { ChatConversationType } from './kinds';

/** One conversation of the list, with the user's unread count. */
export interface ChatConversation {
  readonly id: number;
  readonly type: ChatConversationType;
  readonly title: string;
  readonly sectorId: number | null;
  readonly lastMessage: ChatMessage | null;
  readonly lastMessageAt: Date | null;
  readonly unread: number;
}

const RECORD = 'ChatConversation';

/** The first of "title" and "name" that is not null; each must be a text when given. */
function titleOf(json: JsonObject): string {
  const title = optionalKey(json, 'title', stringOf, 'un texto', RECORD);
  const name = optionalKey(json, 'name', stringOf, 'un texto', RECORD);
  return title ?? name ?? 'Chat';
}

/** A count from a JSON number, cut to a whole number ("unread": 2.7 is 2); null for any other value. */
function countOf(value: unknown): number | null {
  const n = numberOf(value);
  return n === null ? null : integerOf(Math.trunc(n));
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatConversation = {
  fromJson(value: unknown): ChatConversation {
    const json = asObject(value, RECORD);
    const last = optionalKey(json, 'last_message', objectOf, 'un objeto', RECORD);
    return {
      id: reqInt(json, 'id', RECORD),
      type: ChatConversationType.fromWire(optionalKey(json, 'type', stringOf, 'un texto', RECORD)),
      title: titleOf(json),
      sectorId: optionalKey(json, 'sector_id', integerOf, 'un número entero', RECORD),
      lastMessage: last === null ? null : ChatMessage.fromJson(last),
      lastMessageAt: dateOf(optionalKey(json, 'last_message_at', stringOf, 'un texto de fecha', RECORD)),
      unread: optionalKey(json, 'unread', countOf, 'un número', RECORD) ?? 0,
    };
  },

  /** The same conversation with a new unread count and, where given, a new last message and its time. */
  copyWith(
    conversation: ChatConversation,
    changes: { unread: number; lastMessage?: ChatMessage; lastMessageAt?: Date },
  ): ChatConversation {
    return {
      ...conversation,
      unread: changes.unread,
      lastMessage: changes.lastMessage ?? conversation.lastMessage,
      lastMessageAt: changes.lastMessageAt ?? conversation.lastMessageAt,
    };
  },
};

/** What the conversation screen needs to know of one conversation. */
export interface ChatConversationMeta {
  readonly type: ChatConversationType;
  /** False only in a broadcast group the user may read but not write in. */
  readonly canSend: boolean;
}

const META = 'ChatConversationMeta';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatConversationMeta = {
  /** "id" (a number) and "name" (text or null) must be well typed, though neither is kept. */
  fromJson(value: unknown): ChatConversationMeta {
    const json = asObject(value, META);
    reqInt(json, 'id', META);
    optionalKey(json, 'name', stringOf, 'un texto', META);
    return {
      type: ChatConversationType.fromWire(optionalKey(json, 'type', stringOf, 'un texto', META)),
      // Only the literal false forbids writing.
      canSend: ownValue(json, 'can_send') !== false,
    };
  },
};
