/*
 * Page of the payment link: it sets the header title and draws a screen whose code is imported
 * dynamically.
 */
import { Stack } from 'expo-router';
import { lazyScreen } from '@/core/components/LazyScreen';

const QrPaymentScreen = lazyScreen(() => import('@/features/payments/QrPaymentScreen').then((m) => m.QrPaymentScreen));

export default function QrPaymentRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Link de pago' }} />
      <QrPaymentScreen />
    </>
  );
}
