import { Stack } from 'expo-router';

import { QrPaymentScreen } from '@/features/payments';

export default function QrPaymentRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Link de pago' }} />
      <QrPaymentScreen />
    </>
  );
}
