/*
 * Page of one conversation: the id in the address picks the chat, the optional title only names
 * the header, and an id that parses to null shows the not-found page.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';
import { NotFoundScreen, parseRouteId, textParam } from '@/features/shell';

const ChatScreen = lazyScreen(() => import('@/features/chat/screens/ChatScreen').then((m) => m.ChatScreen));

export default function ChatRoute() {
  const { id, title } = useLocalSearchParams<{ id: string; title?: string }>();
  const conversationId = parseRouteId(id);
  if (conversationId === null) {
    return (
      <>
        <Stack.Screen options={{ title: 'Página no encontrada', headerBackTitle: 'Atrás' }} />
        <NotFoundScreen />
      </>
    );
  }
  // The key remounts the screen for another conversation, so state isn't carried between chats.
  return (
    <>
      <Stack.Screen options={{ title: textParam(title, 'Chat'), headerBackTitle: 'Atrás' }} />
      <ChatScreen key={conversationId} conversationId={conversationId} />
    </>
  );
}
