import { CashBoxDashboardScreen } from '@/features/cash-box';

export default function MyCashBoxRoute() {
  return <CashBoxDashboardScreen />;
}
