import { Redirect } from 'expo-router';
import Head from 'expo-router/head';

import { isAuthenticated } from '@/core/session/auth-state';
import { useSession } from '@/container';
import { LoginScreen } from '@/features/auth';

export default function LoginRoute() {
  const session = useSession();
  if (isAuthenticated(session)) return <Redirect href="/" />;
  return (
    <>
      {/* The tab's title in the page's HTML, as the router sets it once the app runs. */}
      <Head>
        <title>Iniciar sesión</title>
      </Head>
      <LoginScreen />
    </>
  );
}
