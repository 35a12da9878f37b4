import { Stack } from 'expo-router';

import { MyCollectionsScreen } from '@/features/payments';

export default function MyCollectionsRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Mis cobros' }} />
      <MyCollectionsScreen />
    </>
  );
}
