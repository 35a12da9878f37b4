import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useStore } from '@/core/state';
import { useContainer } from '@/container';

import type { ChatApi } from '../api/ChatApi';
import type { ChatConversation, ChatConversationMeta } from '../models/ChatConversation';
import type { ChatMessage } from '../models/ChatMessage';
import type { ChatSocket } from '../socket/ChatSocket';

import type { AsyncList } from './AsyncList';
import type { ChatServices } from './ChatServices';
import { unreadTotal, type ConversationsController } from './ConversationsController';
import type { MessagesController } from './MessagesController';

/** The run's chat services. */
export function useChat(): ChatServices {
  return useContainer().chat;
}

/** The chat's REST client (`chatApiProvider`). */
export function useChatApi(): ChatApi {
  return useChat().api;
}

/** The run's one realtime socket (`chatSocketProvider`), shared with the radio. */
export function useChatSocket(): ChatSocket {
  return useChat().socket;
}

/** The conversation list and its controller (`conversationsProvider`); watching it loads it. */
export function useConversations(): { state: AsyncList<ChatConversation>; controller: ConversationsController } {
  const chat = useChat();
  useEffect(() => {
    chat.watchConversations();
  }, [chat]);
  return { state: useStore(chat.conversations), controller: chat.conversations };
}

/**
 * The sum of the conversations' unread counts; 0 until the list has loaded.
 * The badge loads the list with the session's background work, after the
 * first page: the chat list screen loads it at once.
 */
export function useUnreadTotal(): number {
  const chat = useChat();
  useEffect(() => chat.watchConversationsLater(), [chat]);
  return unreadTotal(useStore(chat.conversations));
}

/**
 * One conversation's messages and its controller (`messagesProvider`): made
 * and loaded when the first screen watches it, disposed when the last one
 * goes, made again for a new session.
 */
export function useMessages(conversationId: number): { state: AsyncList<ChatMessage>; controller: MessagesController } {
  const chat = useChat();
  const controller = chat.messages.get(conversationId);
  useEffect(() => chat.messages.retain(controller), [chat, controller]);
  return { state: useStore(controller), controller };
}

/** Whether the socket is connected (`chatConnectedProvider`); null until it has told. */
export function useChatConnected(): boolean | null {
  return useStore(useChat().connected);
}

export const chatKeys = {
  meta: (conversationId: number) => ['chat', 'meta', conversationId] as const,
};

/** A conversation's type and whether the user may write (`conversationMetaProvider`): loaded per visit. */
export function useConversationMeta(conversationId: number) {
  const api = useChatApi();
  return useQuery<ChatConversationMeta>({
    queryKey: chatKeys.meta(conversationId),
    queryFn: () => api.getConversationMeta(conversationId),
    gcTime: 0,
  });
}
