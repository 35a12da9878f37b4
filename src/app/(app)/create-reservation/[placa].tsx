/*
 * Normalizes the plate in the address before the reservation screen sees it, and shows an
 * invalid-plate message when nothing is left.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';
import { EmptyState } from '@/core/components';

const CreateReservationScreen = lazyScreen(() =>
  import('@/features/reservations/CreateReservationScreen').then((m) => m.CreateReservationScreen),
);

/** "/create-reservation/:placa": sells parking time for the plate. */
export default function CreateReservationRoute() {
  const { placa } = useLocalSearchParams<{ placa?: string | string[] }>();
  const raw = Array.isArray(placa) ? (placa[0] ?? '') : (placa ?? '');
  // Upper-casing comes first, since the filter drops lowercase letters: "abc-123" becomes
  // "ABC123", while "---" becomes empty and shows the message.
  const plate = raw.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return (
    <>
      <Stack.Screen options={{ title: 'Nueva reserva', headerBackTitle: 'Atrás' }} />
      {plate === '' ? (
        <EmptyState title="Placa inválida" subtitle="Vuelve a buscar la placa." icon="error-outline" />
      ) : (
        <CreateReservationScreen key={plate} plate={plate} />
      )}
    </>
  );
}
