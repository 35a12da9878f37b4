import { Redirect, Stack } from 'expo-router';

import { isAuthenticated } from '@/core/session/auth-state';
import { AppTheme } from '@/core/theme';
import { useSession } from '@/container';

// Deep-linked full pages open over the shell, so "back" lands on "/".
export const unstable_settings = { anchor: '(shell)' };

/** Everything but the sign-in page: only for a signed-in user. */
export default function SignedInLayout() {
  const session = useSession();
  if (!isAuthenticated(session)) return <Redirect href="/login" />;
  return (
    <Stack screenOptions={{ ...AppTheme.header, headerBackTitle: 'Atrás' }}>
      <Stack.Screen name="(shell)" options={{ headerShown: false, title: 'Inicio' }} />
    </Stack>
  );
}
