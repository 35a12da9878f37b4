import { CloseCashBoxScreen } from '@/features/cash-box';

export default function CloseCashBoxRoute() {
  return <CloseCashBoxScreen />;
}
