/*
 * Result page of one plate: the header and the screen both start from the same cleaned plate.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';
import { Formatters } from '@/core/format';
import { cleanPlate } from '@/features/parking/plate-result/navigation';

const PlateResultScreen = lazyScreen(() =>
  import('@/features/parking/plate-result/PlateResultScreen').then((m) => m.PlateResultScreen),
);

export default function PlateResultRoute() {
  const { placa } = useLocalSearchParams<{ placa: string }>();
  // The screen gets the cleaned value; the formatted one is for the header title only.
  const plate = cleanPlate(placa);
  return (
    <>
      <Stack.Screen options={{ title: Formatters.plate(plate), headerBackTitle: 'Atrás' }} />
      <PlateResultScreen placa={plate} />
    </>
  );
}
