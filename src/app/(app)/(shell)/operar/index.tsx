import { SearchPlateScreen } from '@/features/parking';

export default function OperarRoute() {
  return <SearchPlateScreen />;
}
