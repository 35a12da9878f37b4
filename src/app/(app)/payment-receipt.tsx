import { Stack } from 'expo-router';

import { PaymentReceiptScreen } from '@/features/payments';

export default function PaymentReceiptRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Recibo', headerShown: false, gestureEnabled: false }} />
      <PaymentReceiptScreen />
    </>
  );
}
