/*
 * Page of the payment receipt, with the header hidden and the swipe-back gesture off, so neither
 * offers a way back.
 */
import { Stack } from 'expo-router';
import { lazyScreen } from '@/core/components/LazyScreen';

const PaymentReceiptScreen = lazyScreen(() =>
  import('@/features/payments/PaymentReceiptScreen').then((m) => m.PaymentReceiptScreen),
);

export default function PaymentReceiptRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Recibo', headerShown: false, gestureEnabled: false }} />
      <PaymentReceiptScreen />
    </>
  );
}
