/*
 * Page with the release requests, whose screen code sits behind a dynamic import.
 */
import { lazyScreen } from '@/core/components/LazyScreen';

const ReleaseRequestsScreen = lazyScreen(() =>
  import('@/features/releases/ReleaseRequestsScreen').then((m) => m.ReleaseRequestsScreen),
);

export default function ReleasesRoute() {
  return <ReleaseRequestsScreen />;
}
