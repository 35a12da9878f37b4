import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { VekEnv } from '@/core/config/env';
import { SnackbarProvider, routeErrorLayout } from '@/core/components';
import { preloadScreens } from '@/core/components/LazyScreen';
import { readRouteModules } from '@/core/components/readRouteModules';
import { isAuthenticated } from '@/core/session/auth-state';
import { afterFirstPage, whenIdle } from '@/core/state';
import { declareServerFonts, startFontLoading } from '@/core/theme/fonts';
import { UpdateGate } from '@/core/update/UpdateGate';
import { BrandTenantWatcher } from '@/features/auth';
import { LocationReporterProvider } from '@/features/location';
import { preloadMap } from '@/features/map/services';
import { FieldProvider } from '@/features/parking/services';
import { ContainerProvider, createContainer, restoreSessionOnce, startApp, type Container } from '@/container';

// No font holds back the first frame: on the web they load while the app
// starts (the sign-in screen's first); the Android build has them built in.
startFontLoading();

/** Where the window is unknown (the build drawing the sign-in page's HTML). */
const NO_METRICS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function buildContainer(): Container {
  // The chat's socket, the "Chats" badge's list and the brand lookup wait for the first page.
  const container = createContainer({ later: afterFirstPage });
  startApp(container);
  return container;
}

/**
 * The root: the environment, then the device identifier, then the app. The
 * stored session's restore starts with them (its requests wait for the
 * identifier themselves), so a signed-in user's home may be the first page.
 */
export default function RootLayout() {
  const [container] = useState(buildContainer);
  const [ready, setReady] = useState(false);
  // The sign-in page is in the page's HTML already: it draws at once, the
  // same on the server as in the browser's first frame.
  const pathname = usePathname();
  const signInPage = pathname === '/login';
  const [atHome] = useState(pathname === '/');
  declareServerFonts();

  useEffect(() => {
    let live = true;
    restoreSessionOnce(container, { atHome });
    VekEnv.applySavedOverride()
      .then(() => container.deviceId.ensure({ storage: container.storage }))
      .catch(() => undefined)
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [container, atHome]);

  useEffect(() => {
    if (!ready) return;
    const loadMap = () => void preloadMap().catch(() => undefined);
    // Signed in, the home page's map code comes at once; every other page's
    // code follows once the browser is idle.
    const mapWhenSignedIn = () => {
      if (isAuthenticated(container.session.getSnapshot())) loadMap();
    };
    mapWhenSignedIn();
    const unsubscribe = container.session.subscribe(mapWhenSignedIn);
    const cancel = whenIdle(() => {
      loadMap();
      readRouteModules();
      void preloadScreens();
    });
    return () => {
      unsubscribe();
      cancel();
    };
  }, [ready, container]);

  if (!ready && !signInPage) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_METRICS}>
      <ContainerProvider container={container}>
        <QueryClientProvider client={container.queryClient}>
          <FieldProvider services={container.field}>
            <LocationReporterProvider value={container.locationReporter}>
              <SnackbarProvider bottomOffset={64}>
                <BrandTenantWatcher />
                <UpdateGate>
                  <Stack screenOptions={{ headerShown: false }} screenLayout={routeErrorLayout}>
                    <Stack.Screen name="(app)" />
                    <Stack.Screen name="login" options={{ title: 'Iniciar sesión' }} />
                  </Stack>
                </UpdateGate>
              </SnackbarProvider>
            </LocationReporterProvider>
          </FieldProvider>
        </QueryClientProvider>
      </ContainerProvider>
    </SafeAreaProvider>
  );
}
