import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { VekEnv } from '@/core/config/env';
import { UpdateGate } from '@/core/update/UpdateGate';
import { ContainerProvider, createContainer, restoreSessionOnce, startApp, type Container } from '@/container';

function buildContainer(): Container {
  const container = createContainer();
  startApp(container);
  return container;
}

/**
 * The root: the environment, then the device identifier, then the app. The
 * stored session is restored after the first frame of the app.
 */
export default function RootLayout() {
  const [container] = useState(buildContainer);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    VekEnv.applySavedOverride()
      .then(() => container.deviceId.ensure({ storage: container.storage }))
      .catch(() => undefined)
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [container]);

  useEffect(() => {
    if (ready) restoreSessionOnce(container);
  }, [ready, container]);

  if (!ready) return null;

  return (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>
        <UpdateGate>
          <Stack screenOptions={{ headerShown: false }} />
        </UpdateGate>
      </QueryClientProvider>
    </ContainerProvider>
  );
}
