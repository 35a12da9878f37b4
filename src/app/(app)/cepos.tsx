/*
 * Draws the cepos screen and turns its plate choice into navigation to that plate's result.
 */
import { useRouter } from 'expo-router';

import { lazyScreen } from '@/core/components/LazyScreen';
import { plateResultHref } from '@/features/sanctions/logic/list';

const CeposScreen = lazyScreen(() => import('@/features/sanctions/cepos/CeposScreen').then((m) => m.CeposScreen));

export default function CeposRoute() {
  const router = useRouter();
  return (
    <CeposScreen
      onOpenPlate={(plate) => {
        const href = plateResultHref(plate);
        // A plate with no address (null) leaves the user on this page.
        if (href !== null) router.push(href);
      }}
    />
  );
}
