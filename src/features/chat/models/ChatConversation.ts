import { asObject, ownValue, type JsonObject } from '../../../core/models/json';

import { ChatMessage } from './ChatMessage';
import { ChatConversationType } from './kinds';
import { optionalCount, optionalDateTime, optionalInt, optionalObject, optionalText, requiredInt } from './read';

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
  const title = optionalText(json, 'title', RECORD);
  const name = optionalText(json, 'name', RECORD);
  return title ?? name ?? 'Chat';
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatConversation = {
  fromJson(value: unknown): ChatConversation {
    const json = asObject(value, RECORD);
    const last = optionalObject(json, 'last_message', RECORD);
    return {
      id: requiredInt(json, 'id', RECORD),
      type: ChatConversationType.fromWire(optionalText(json, 'type', RECORD)),
      title: titleOf(json),
      sectorId: optionalInt(json, 'sector_id', RECORD),
      lastMessage: last === null ? null : ChatMessage.fromJson(last),
      lastMessageAt: optionalDateTime(json, 'last_message_at', RECORD),
      unread: optionalCount(json, 'unread', RECORD) ?? 0,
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
    requiredInt(json, 'id', META);
    optionalText(json, 'name', META);
    return {
      type: ChatConversationType.fromWire(optionalText(json, 'type', META)),
      // Only the literal false forbids writing.
      canSend: ownValue(json, 'can_send') !== false,
    };
  },
};
