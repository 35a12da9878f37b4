/*
 * Catches unmatched addresses: signed-out users go to the sign-in page, signed-in ones see the
 * not-found screen.
 */
import { Redirect } from 'expo-router';

import { isAuthenticated } from '@/core/session/auth-state';
import { useSession } from '@/container';
import { NotFoundScreen } from '@/features/shell';

export default function NotFoundRoute() {
  const session = useSession();
  if (!isAuthenticated(session)) return <Redirect href="/login" />;
  return <NotFoundScreen />;
}
