/*
 * Shell page with the personnel list, whose screen code sits behind a dynamic import.
 */
import { lazyScreen } from '@/core/components/LazyScreen';

const PersonnelListScreen = lazyScreen(() =>
  import('@/features/personnel/PersonnelListScreen').then((m) => m.PersonnelListScreen),
);

export default function PersonnelRoute() {
  return <PersonnelListScreen />;
}
