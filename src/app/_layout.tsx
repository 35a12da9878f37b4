import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, usePathname } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { VekEnv } from '@/core/config/env';
import { SnackbarProvider, routeErrorLayout } from '@/core/components';
import { preloadScreens } from '@/core/components/LazyScreen';
import { readRouteModules } from '@/core/components/readRouteModules';
import { isAuthenticated } from '@/core/session/auth-state';
import { afterFirstPage, whenIdle } from '@/core/state';
import { declareServerFonts, markFirstPageShown, startFontLoading } from '@/core/theme/fonts';
import { UpdateGate } from '@/core/update/UpdateGate';
import { BrandTenantWatcher } from '@/features/auth';
import { preloadMap } from '@/features/map/services';
import { ContainerProvider, createContainer, restoreSessionOnce, startApp, type Container } from '@/container';

// No font holds back the first frame: on the web the sign-in screen's faces
// load while the app starts, the others once the first page is shown; the
// Android build has them built in.
startFontLoading();

/** Where the window is unknown (the build drawing the sign-in page's HTML). */
const NO_METRICS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function buildContainer(): Container {
  // The chat's socket, the "Chats" badge's list and the brand lookup wait for the first page.
  const container = createContainer({ later: afterFirstPage });
  startApp(container);
  return container;
}

const identityLoads = new WeakMap<Container, Promise<void>>();

/** The saved environment, then the device identifier: loaded once per container. */
function loadIdentity(container: Container): Promise<void> {
  let load = identityLoads.get(container);
  if (load === undefined) {
    load = VekEnv.applySavedOverride()
      .then(() => container.deviceId.ensure({ storage: container.storage }))
      // A failure leaves the defaults: the app starts all the same.
      .then(
        () => undefined,
        () => undefined,
      );
    identityLoads.set(container, load);
  }
  return load;
}

/**
 * In the browser the page's first frame (its HTML) is drawn before the
 * scripts run, and the router reads this module while it builds its routes:
 * the run starts here, so the stored session is restored, and the home's
 * data read, while the router works, and the app's first render with the
 * session draws the page it opens. (The build drawing the pages' HTML has
 * no window: nothing starts there. On the phone the run starts with the
 * root's first frame.)
 */
const browserRun: Container | null = Platform.OS === 'web' && typeof window !== 'undefined' ? buildContainer() : null;
// Not on the sign-in page: its first render must draw the form its HTML holds,
// whatever the session, so its restore starts after that render.
const startPath = browserRun === null ? null : window.location.pathname;
if (browserRun !== null && startPath !== '/login') {
  restoreSessionOnce(browserRun, { atHome: startPath === '/' });
  void loadIdentity(browserRun);
}

/**
 * The run's start: the environment, then the device identifier, then the
 * app. The stored session's restore starts with them (its requests wait for
 * the identifier themselves), so a signed-in user's home may be the first
 * page. The only part of the root that follows the address: the app's tree,
 * made once by the root, is handed back unchanged when the address changes.
 */
function RunStart({ container, children }: { container: Container; children: ReactNode }) {
  // Not ready in the first render, as in the page's HTML drawn at build time.
  const [ready, setReady] = useState(false);
  // The sign-in page is in the page's HTML already: it draws at once, the
  // same on the server as in the browser's first frame.
  const pathname = usePathname();
  const signInPage = pathname === '/login';
  const [atHome] = useState(pathname === '/');
  const [atSignIn] = useState(signInPage);

  useEffect(() => {
    let live = true;
    restoreSessionOnce(container, { atHome, atSignIn });
    void loadIdentity(container).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [container, atHome, atSignIn]);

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

  const shown = ready || signInPage;
  // The first page is on screen and answers the user: the other faces may load now.
  useEffect(() => {
    if (shown) markFirstPageShown();
  }, [shown]);

  return shown ? children : null;
}

/**
 * The root: the services of the run and the providers every page reads (the
 * signed-in pages' own, the field's and the position reporter's, are in the
 * signed-in layout).
 */
export default function RootLayout() {
  const [container] = useState(() => browserRun ?? buildContainer());
  declareServerFonts();

  return (
    <RunStart container={container}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_METRICS}>
        <ContainerProvider container={container}>
          <QueryClientProvider client={container.queryClient}>
            <SnackbarProvider bottomOffset={64}>
              <BrandTenantWatcher />
              <UpdateGate>
                <Stack screenOptions={{ headerShown: false }} screenLayout={routeErrorLayout}>
                  <Stack.Screen name="(app)" />
                  <Stack.Screen name="login" options={{ title: 'Iniciar sesión' }} />
                </Stack>
              </UpdateGate>
            </SnackbarProvider>
          </QueryClientProvider>
        </ContainerProvider>
      </SafeAreaProvider>
    </RunStart>
  );
}
