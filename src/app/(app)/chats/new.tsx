import { Stack } from 'expo-router';

import { NewChatScreen } from '@/features/chat/screens';

export default function NewChatRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Nuevo chat', headerBackTitle: 'Atrás' }} />
      <NewChatScreen />
    </>
  );
}
