/*
 * Page for closing a cash box, its screen code behind a dynamic import.
 */
import { lazyScreen } from '@/core/components/LazyScreen';

const CloseCashBoxScreen = lazyScreen(() =>
  import('@/features/cash-box/CloseCashBoxScreen').then((m) => m.CloseCashBoxScreen),
);

export default function CloseCashBoxRoute() {
  return <CloseCashBoxScreen />;
}
