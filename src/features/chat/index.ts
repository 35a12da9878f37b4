// Public surface of the team chat: its records, the REST client, the
// realtime socket, the live state and the hooks that watch it. Other
// features import from here only.
export { ChatContact, ChatSector } from './models/ChatContact';
export { ChatConversation, ChatConversationMeta } from './models/ChatConversation';
export { ChatMessage, ChatReplyPreview } from './models/ChatMessage';
export { CHAT_CONVERSATION_TYPES, CHAT_MESSAGE_KINDS, ChatConversationType, ChatMessageKind } from './models/kinds';
export { ChatApi, MESSAGES_LIMIT, type SendMessageInput } from './api/ChatApi';
export {
  ChatSocket,
  HEARTBEAT_ANSWER_MS,
  HEARTBEAT_SECONDS,
  MAX_BACKOFF_SECONDS,
  QUICK_HEARTBEAT_SECONDS,
  type ChatSocketOptions,
  type SocketFrame,
  type WebSocketConstructor,
  type WebSocketLike,
} from './socket/ChatSocket';
export { chatWsUrl } from './socket/wsUrl';
export { AsyncList } from './state/AsyncList';
export { ChatServices, type ChatServicesOptions } from './state/ChatServices';
export { ConversationsController, unreadTotal, type ChatSocketStreams } from './state/ConversationsController';
export { MessagesController, type MessagesApi, type SendOptions } from './state/MessagesController';
export { inServerOrder, upsertMessage, sameMessage } from './state/upsert';
export {
  chatKeys,
  useChat,
  useChatApi,
  useChatConnected,
  useChatSocket,
  useConversationMeta,
  useConversations,
  useMessages,
  useUnreadTotal,
} from './state/hooks';
