import { SanctionsListScreen } from '@/features/sanctions/list';

export default function SanctionsRoute() {
  return <SanctionsListScreen />;
}
