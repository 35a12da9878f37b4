/*
 * Page of one radio channel: the id in the address picks the channel, and one that parses to null
 * shows the not-found page.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';
import { NotFoundScreen, parseRouteId, textParam } from '@/features/shell';

const WalkieScreen = lazyScreen(() => import('@/features/radio/screens/WalkieScreen').then((m) => m.WalkieScreen));

export default function WalkieRoute() {
  const { id, title } = useLocalSearchParams<{ id: string; title?: string }>();
  const channelId = parseRouteId(id);
  if (channelId === null) {
    return (
      <>
        <Stack.Screen options={{ title: 'Página no encontrada', headerBackTitle: 'Atrás' }} />
        <NotFoundScreen />
      </>
    );
  }
  // One value feeds both the header and the screen, so they show the same name; "Canal" is the
  // fallback text.
  const shown = textParam(title, 'Canal');
  return (
    <>
      <Stack.Screen options={{ title: shown, headerBackTitle: 'Atrás' }} />
      <WalkieScreen key={channelId} channelId={channelId} title={shown} />
    </>
  );
}
