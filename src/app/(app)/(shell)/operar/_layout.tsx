/*
 * Stack nested in the shell that gives each field page its header title. The header look, the back
 * button options and the error layout are set once here for all its screens.
 */
import { Stack } from 'expo-router';

import { routeErrorLayout } from '@/core/components';
import { headerBackOptions } from '@/core/components/HeaderBack';
import { AppTheme } from '@/core/theme';

/** The field screens: the plate search and what opens from it inside the shell. */
export default function OperarLayout() {
  // `headerBackOptions` is spread last, so it wins wherever both objects set the same option.
  return (
    <Stack screenOptions={{ ...AppTheme.header, ...headerBackOptions }} screenLayout={routeErrorLayout}>
      <Stack.Screen name="index" options={{ title: 'Operar en calle' }} />
      <Stack.Screen name="sanciones" options={{ title: 'Buscar Sanciones' }} />
      <Stack.Screen name="mi-caja/index" options={{ title: 'Mi Caja' }} />
      <Stack.Screen name="mi-caja/abrir" options={{ title: 'Abrir caja' }} />
      <Stack.Screen name="mi-caja/cerrar" options={{ title: 'Cerrar Caja' }} />
    </Stack>
  );
}
