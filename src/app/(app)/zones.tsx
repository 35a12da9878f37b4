/*
 * Page of the zone list: it sets the header titles and draws a screen whose code is imported
 * dynamically.
 */
import { Stack } from 'expo-router';
import { lazyScreen } from '@/core/components/LazyScreen';

const ZonesListScreen = lazyScreen(() => import('@/features/zones/ZonesListScreen').then((m) => m.ZonesListScreen));

export default function ZonesRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Zonas', headerBackTitle: 'Atrás' }} />
      <ZonesListScreen />
    </>
  );
}
