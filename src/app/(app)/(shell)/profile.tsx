/*
 * Shell page with the profile, its screen code behind a dynamic import.
 */
import { lazyScreen } from '@/core/components/LazyScreen';

const ProfileScreen = lazyScreen(() => import('@/features/profile/ProfileScreen').then((m) => m.ProfileScreen));

export default function ProfileRoute() {
  return <ProfileScreen />;
}
