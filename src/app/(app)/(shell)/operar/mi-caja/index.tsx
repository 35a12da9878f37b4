/*
 * Landing page of "mi-caja": the cash box dashboard, its code behind a dynamic import.
 */
import { lazyScreen } from '@/core/components/LazyScreen';

const CashBoxDashboardScreen = lazyScreen(() =>
  import('@/features/cash-box/CashBoxDashboardScreen').then((m) => m.CashBoxDashboardScreen),
);

export default function MyCashBoxRoute() {
  return <CashBoxDashboardScreen />;
}
