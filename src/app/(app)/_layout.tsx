import { Redirect, Stack } from 'expo-router';
import { useEffect } from 'react';

import { routeErrorLayout } from '@/core/components';
import { headerBackOptions } from '@/core/components/HeaderBack';
import { isAuthenticated } from '@/core/session/auth-state';
import { AppTheme } from '@/core/theme';
import { startSessionServices, useContainer, useSession } from '@/container';
import { LocationReporterProvider } from '@/features/location';
import { FieldProvider } from '@/features/parking/services';
import { installBrowserBackGuards } from '@/features/payments/browserBack';
import { PushNavigator } from '@/features/push';

// The browser's back must reach the payment screens' guards before the router
// resets its state, so their listener goes in first: the router reads this
// module while building its routes, before it starts listening.
installBrowserBackGuards();

// Deep-linked full pages open over the shell, so "back" lands on "/".
export const unstable_settings = { anchor: '(shell)' };

/** Everything but the sign-in page: only for a signed-in user. */
export default function SignedInLayout() {
  const container = useContainer();
  const session = useSession();
  const signedIn = isAuthenticated(session);
  // The chat's socket and the radio run on every signed-in page.
  useEffect(() => {
    if (signedIn) startSessionServices(container);
  }, [signedIn, container]);
  if (!signedIn) return <Redirect href="/login" />;
  // The field's and the position reporter's services are built here, on their first use after sign-in.
  return (
    <FieldProvider services={container.field}>
      <LocationReporterProvider value={container.locationReporter}>
        <PushNavigator />
        <Stack screenOptions={{ ...AppTheme.header, ...headerBackOptions }} screenLayout={routeErrorLayout}>
          <Stack.Screen name="(shell)" options={{ headerShown: false, title: 'Inicio' }} />
        </Stack>
      </LocationReporterProvider>
    </FieldProvider>
  );
}
