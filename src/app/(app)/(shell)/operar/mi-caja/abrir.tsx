/*
 * Page for opening a cash box, its screen code behind a dynamic import.
 */
import { lazyScreen } from '@/core/components/LazyScreen';

const OpenCashBoxScreen = lazyScreen(() =>
  import('@/features/cash-box/OpenCashBoxScreen').then((m) => m.OpenCashBoxScreen),
);

export default function OpenCashBoxRoute() {
  return <OpenCashBoxScreen />;
}
