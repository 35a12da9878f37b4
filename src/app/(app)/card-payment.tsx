import { Stack } from 'expo-router';

import { CardPaymentScreen } from '@/features/payments';

export default function CardPaymentRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Tarjeta con Bold' }} />
      <CardPaymentScreen />
    </>
  );
}
