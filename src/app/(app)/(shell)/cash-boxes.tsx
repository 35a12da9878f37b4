import { Tabs } from 'expo-router/js-tabs';

import { ActiveCashBoxesScreen } from '@/features/cash-boxes';

export default function CashBoxesRoute() {
  return (
    <>
      <Tabs.Screen options={{ title: 'Cajas abiertas' }} />
      <ActiveCashBoxesScreen />
    </>
  );
}
