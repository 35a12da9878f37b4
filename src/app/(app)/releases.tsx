import { ReleaseRequestsScreen } from '@/features/releases';

export default function ReleasesRoute() {
  return <ReleaseRequestsScreen />;
}
