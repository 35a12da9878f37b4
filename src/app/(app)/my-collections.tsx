/*
 * Page of the user's own collections: it sets the header title and draws a screen whose code is
 * imported dynamically.
 */
import { Stack } from 'expo-router';
import { lazyScreen } from '@/core/components/LazyScreen';

const MyCollectionsScreen = lazyScreen(() =>
  import('@/features/payments/MyCollectionsScreen').then((m) => m.MyCollectionsScreen),
);

export default function MyCollectionsRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Mis cobros' }} />
      <MyCollectionsScreen />
    </>
  );
}
