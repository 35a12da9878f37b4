/*
 * Page of the cash payment: it sets the header title and draws a screen whose code is imported
 * dynamically.
 */
import { Stack } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';

const CashPaymentScreen = lazyScreen(() =>
  import('@/features/payments/CashPaymentScreen').then((m) => m.CashPaymentScreen),
);

export default function CashPaymentRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Pago en Efectivo' }} />
      <CashPaymentScreen />
    </>
  );
}
