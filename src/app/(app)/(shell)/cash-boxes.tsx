/*
 * Shell page of the open cash boxes: it sets its own header title and draws a screen whose code is
 * imported dynamically.
 */
import { Tabs } from 'expo-router/js-tabs';

import { lazyScreen } from '@/core/components/LazyScreen';

const ActiveCashBoxesScreen = lazyScreen(() =>
  import('@/features/cash-boxes/ActiveCashBoxesScreen').then((m) => m.ActiveCashBoxesScreen),
);

export default function CashBoxesRoute() {
  return (
    <>
      <Tabs.Screen options={{ title: 'Cajas abiertas' }} />
      <ActiveCashBoxesScreen />
    </>
  );
}
