import { SearchPlateScreen } from '@/features/parking/search';

export default function OperarRoute() {
  return <SearchPlateScreen />;
}
