import { Stack } from 'expo-router';

import { ReportsScreen } from '@/features/reports';

export default function ReportsRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Reportes', headerBackTitle: 'Atrás' }} />
      <ReportsScreen />
    </>
  );
}
