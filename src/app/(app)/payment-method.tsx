/*
 * Page for choosing how to pay: it sets the header title and draws a screen whose code is imported
 * dynamically.
 */
import { Stack } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';

const PaymentMethodScreen = lazyScreen(() =>
  import('@/features/payments/PaymentMethodScreen').then((m) => m.PaymentMethodScreen),
);

export default function PaymentMethodRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Método de pago' }} />
      <PaymentMethodScreen />
    </>
  );
}
