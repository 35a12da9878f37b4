import { router, usePathname, useRootNavigationState, type Href } from 'expo-router';
import { useEffect } from 'react';

import { useContainer } from '@/container';
import { appLocationFor } from '@/platform/push';

/** Opens a notification's route in place of the current screen. */
function goTo(route: string): void {
  router.replace(appLocationFor(route) as Href);
}

/**
 * Hands the push service the app's navigation while the signed-in app is
 * shown, so a tap opens its screen; a tap that came before (a cold start from
 * a notification, or while signed out) opens once the user is in. Every
 * navigation also gives a failed token registration another try.
 */
export function PushNavigator(): null {
  const { push, pushSession } = useContainer();
  const ready = useRootNavigationState()?.key != null;
  const pathname = usePathname();

  useEffect(() => {
    pushSession.check();
  }, [pathname, pushSession]);

  useEffect(() => {
    if (!ready) return;
    push.attachNavigator(goTo);
    return () => push.attachNavigator(null);
  }, [ready, push]);

  return null;
}
