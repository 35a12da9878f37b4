/*
 * Detail page of one cash box: the id in the address is parsed first, and one that parses to null
 * shows the not-found page instead.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';
import { NotFoundScreen, parseRouteId } from '@/features/shell';

const CashBoxDetailScreen = lazyScreen(() =>
  import('@/features/cash-boxes/CashBoxDetailScreen').then((m) => m.CashBoxDetailScreen),
);

export default function CashBoxDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const boxId = parseRouteId(id);
  if (boxId === null) {
    return (
      <>
        <Stack.Screen options={{ title: 'Página no encontrada', headerBackTitle: 'Atrás' }} />
        <NotFoundScreen />
      </>
    );
  }
  // The key remounts the screen when the id changes, so no state passes from one box to another.
  return (
    <>
      <Stack.Screen options={{ title: `Caja #${boxId}`, headerBackTitle: 'Atrás' }} />
      <CashBoxDetailScreen key={boxId} id={boxId} />
    </>
  );
}
