import { Stack } from 'expo-router';

import { MaterialIcons } from '@/core/components/icons';
import ChatRoute from '@/app/(app)/chats/[id]';
import NewGroupRoute from '@/app/(app)/chats/new-group';
import NewChatRoute from '@/app/(app)/chats/new';
import ChatsRoute from '@/app/(app)/(shell)/chats';
import { createTestApp, type TestApp, type TestAppOptions } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

/** The chat's routes as the app has them, in a plain stack. */
export const CHAT_ROUTES = {
  _layout: () => <Stack />,
  chats: ChatsRoute,
  'chats/new': NewChatRoute,
  'chats/new-group': NewGroupRoute,
  'chats/[id]': ChatRoute,
};

const made: TestApp[] = [];

/** A signed-in app at `initialUrl` with the chat's routes; `user` replaces profile keys of the signed-in user. */
export function renderChat(
  initialUrl: string,
  options: TestAppOptions & { user?: Record<string, unknown> } = {},
): ReturnType<typeof renderRoutesInApp> {
  const { user, ...appOptions } = options;
  const app = createTestApp(appOptions);
  made.push(app);
  app.signIn(user);
  return renderRoutesInApp(CHAT_ROUTES, { initialUrl, app });
}

/** Ends the chat of every app made (its socket and controllers). */
export function disposeChatApps(): void {
  for (const app of made.splice(0)) app.container.chat.dispose();
}

export async function loadIcons(): Promise<void> {
  await MaterialIcons.loadFont();
}

/** A conversation as the server sends it. */
export function conversationWire(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, type: 'group', title: `Grupo ${id}`, unread: 0, last_message: null, last_message_at: null, ...over };
}

/** A message as the server sends it. */
export function messageWire(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, conversation_id: 1, sender_id: 4, kind: 'text', body: `m${id}`, created_at: '2026-03-02T15:00:00Z', ...over };
}
