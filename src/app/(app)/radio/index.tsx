/*
 * Page of the radio channel list: it sets the header titles and draws a screen whose code is
 * imported dynamically.
 */
import { Stack } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';

const RadioChannelsScreen = lazyScreen(() =>
  import('@/features/radio/screens/RadioChannelsScreen').then((m) => m.RadioChannelsScreen),
);

export default function RadioRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Radio', headerBackTitle: 'Atrás' }} />
      <RadioChannelsScreen />
    </>
  );
}
