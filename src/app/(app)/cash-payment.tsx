import { Stack } from 'expo-router';

import { CashPaymentScreen } from '@/features/payments';

export default function CashPaymentRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Pago en Efectivo' }} />
      <CashPaymentScreen />
    </>
  );
}
