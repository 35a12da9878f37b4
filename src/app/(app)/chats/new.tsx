/*
 * Page for starting a chat: it sets the header titles and draws a screen whose code is imported
 * dynamically.
 */
import { Stack } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';

const NewChatScreen = lazyScreen(() => import('@/features/chat/screens/NewChatScreen').then((m) => m.NewChatScreen));

export default function NewChatRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Nuevo chat', headerBackTitle: 'Atrás' }} />
      <NewChatScreen />
    </>
  );
}
