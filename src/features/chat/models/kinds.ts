/** What a message holds, in this order; the wire names are the same words. */
export const CHAT_MESSAGE_KINDS = ['text', 'image', 'location', 'voice', 'system'] as const;
export type ChatMessageKind = (typeof CHAT_MESSAGE_KINDS)[number];

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatMessageKind = {
  text: 'text',
  image: 'image',
  location: 'location',
  voice: 'voice',
  system: 'system',
  /** The kind of a wire name: anything that is not one of the five (null, absent, unknown) is a text. */
  fromWire(value: string | null): ChatMessageKind {
    switch (value) {
      case 'image':
      case 'location':
      case 'voice':
      case 'system':
        return value;
      default:
        return 'text';
    }
  },
} as const;

export const CHAT_CONVERSATION_TYPES = ['dm', 'group', 'broadcast', 'unknown'] as const;
export type ChatConversationType = (typeof CHAT_CONVERSATION_TYPES)[number];

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatConversationType = {
  dm: 'dm',
  group: 'group',
  broadcast: 'broadcast',
  unknown: 'unknown',
  fromWire(value: string | null): ChatConversationType {
    return value === 'dm' || value === 'group' || value === 'broadcast' ? value : 'unknown';
  },
} as const;
