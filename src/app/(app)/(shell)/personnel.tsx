import { PendingScreen } from '@/features/shell';

export default function PersonnelRoute() {
  return <PendingScreen title="Personal" icon="groups" />;
}
