import { PendingScreen } from '@/features/shell';

export default function DashboardRoute() {
  return <PendingScreen title="Inicio" icon="dashboard" />;
}
