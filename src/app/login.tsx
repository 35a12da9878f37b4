import { Redirect } from 'expo-router';

import { isAuthenticated } from '@/core/session/auth-state';
import { useSession } from '@/container';
import { LoginScreen } from '@/features/auth';

export default function LoginRoute() {
  const session = useSession();
  if (isAuthenticated(session)) return <Redirect href="/" />;
  return <LoginScreen />;
}
