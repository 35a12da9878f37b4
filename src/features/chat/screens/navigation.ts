import type { useRouter } from 'expo-router';

import type { ChatConversation } from '../models/ChatConversation';

type Router = ReturnType<typeof useRouter>;

/** The conversation's screen, with its title along: "/chats/5?title=…". */
export function conversationHref(conversation: Pick<ChatConversation, 'id' | 'title'>) {
  return { pathname: '/chats/[id]', params: { id: String(conversation.id), title: conversation.title } } as const;
}

/** Opens the conversation over the current screen. */
export function openConversation(router: Pick<Router, 'push'>, conversation: Pick<ChatConversation, 'id' | 'title'>): void {
  router.push(conversationHref(conversation));
}

/** Opens the conversation in place of the current screen (a new-conversation screen closes). */
export function replaceWithConversation(
  router: Pick<Router, 'replace'>,
  conversation: Pick<ChatConversation, 'id' | 'title'>,
): void {
  router.replace(conversationHref(conversation));
}
