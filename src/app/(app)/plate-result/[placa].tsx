import { Stack, useLocalSearchParams } from 'expo-router';

import { Formatters } from '@/core/format';
import { PlateResultScreen, cleanPlate } from '@/features/parking/plate-result';

export default function PlateResultRoute() {
  const { placa } = useLocalSearchParams<{ placa: string }>();
  const plate = cleanPlate(placa);
  return (
    <>
      <Stack.Screen options={{ title: Formatters.plate(plate), headerBackTitle: 'Atrás' }} />
      <PlateResultScreen placa={plate} />
    </>
  );
}
