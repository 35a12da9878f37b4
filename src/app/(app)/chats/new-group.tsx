import { Stack } from 'expo-router';

import { NewGroupScreen } from '@/features/chat/screens';

export default function NewGroupRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Nuevo grupo', headerBackTitle: 'Atrás' }} />
      <NewGroupScreen />
    </>
  );
}
