import { PendingScreen } from '@/features/shell';

export default function SanctionsRoute() {
  return <PendingScreen title="Sanciones" icon="gavel" />;
}
