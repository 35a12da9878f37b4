/*
 * First page of the field stack: the plate search, its code imported dynamically.
 */
import { lazyScreen } from '@/core/components/LazyScreen';

const SearchPlateScreen = lazyScreen(() =>
  import('@/features/parking/search/SearchPlateScreen').then((m) => m.SearchPlateScreen),
);

export default function OperarRoute() {
  return <SearchPlateScreen />;
}
