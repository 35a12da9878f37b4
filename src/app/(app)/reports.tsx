/*
 * Page of the reports: it sets the header titles and draws a screen whose code is imported
 * dynamically.
 */
import { Stack } from 'expo-router';
import { lazyScreen } from '@/core/components/LazyScreen';

const ReportsScreen = lazyScreen(() => import('@/features/reports/ReportsScreen').then((m) => m.ReportsScreen));

export default function ReportsRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Reportes', headerBackTitle: 'Atrás' }} />
      <ReportsScreen />
    </>
  );
}
