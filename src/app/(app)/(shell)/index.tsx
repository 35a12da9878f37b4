/*
 * The shell's home page, its dashboard imported statically rather than through `lazyScreen`.
 */
import { DashboardScreen } from '@/features/dashboard';

export default function DashboardRoute() {
  return <DashboardScreen />;
}
