import { Stack } from 'expo-router';

import { PaymentMethodScreen } from '@/features/payments';

export default function PaymentMethodRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Método de pago' }} />
      <PaymentMethodScreen />
    </>
  );
}
