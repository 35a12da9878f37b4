import { OpenCashBoxScreen } from '@/features/cash-box';

export default function OpenCashBoxRoute() {
  return <OpenCashBoxScreen />;
}
