/*
 * Page of the card payment: it sets the header title and draws a screen whose code is imported
 * dynamically.
 */
import { Stack } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';

const CardPaymentScreen = lazyScreen(() =>
  import('@/features/payments/CardPaymentScreen').then((m) => m.CardPaymentScreen),
);

export default function CardPaymentRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Tarjeta con Bold' }} />
      <CardPaymentScreen />
    </>
  );
}
