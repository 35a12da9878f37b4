import { Stack } from 'expo-router';

import { RadioChannelsScreen } from '@/features/radio/screens';

export default function RadioRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Radio', headerBackTitle: 'Atrás' }} />
      <RadioChannelsScreen />
    </>
  );
}
