/*
 * Shell page with the sanctions list, whose screen code sits behind a dynamic import.
 */
import { lazyScreen } from '@/core/components/LazyScreen';

const SanctionsListScreen = lazyScreen(() =>
  import('@/features/sanctions/list/SanctionsListScreen').then((m) => m.SanctionsListScreen),
);

export default function SanctionsRoute() {
  return <SanctionsListScreen />;
}
