import { Stack } from 'expo-router';

import { ZonesListScreen } from '@/features/zones';

export default function ZonesRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Zonas', headerBackTitle: 'Atrás' }} />
      <ZonesListScreen />
    </>
  );
}
