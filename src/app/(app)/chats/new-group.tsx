/*
 * Page for creating a group chat: it sets the header titles and draws a screen whose code is
 * imported dynamically.
 */
import { Stack } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';

const NewGroupScreen = lazyScreen(() => import('@/features/chat/screens/NewGroupScreen').then((m) => m.NewGroupScreen));

export default function NewGroupRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Nuevo grupo', headerBackTitle: 'Atrás' }} />
      <NewGroupScreen />
    </>
  );
}
