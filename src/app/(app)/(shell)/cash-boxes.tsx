import { PendingScreen } from '@/features/shell';

export default function CashBoxesRoute() {
  return <PendingScreen title="Cajas" icon="point-of-sale" />;
}
