import { PersonnelListScreen } from '@/features/personnel';

export default function PersonnelRoute() {
  return <PersonnelListScreen />;
}
