import { EmptyState, type MaterialIconName } from '@/core/components';
import { View } from 'react-native';

import { AppTheme } from '@/core/theme';

/** A tab whose screen is not available in this version of the app yet. */
export function PendingScreen({ title, icon }: { title: string; icon: MaterialIconName }) {
  return (
    <View style={{ flex: 1, backgroundColor: AppTheme.colors.background }}>
      <EmptyState title={title} subtitle="Disponible próximamente." icon={icon} />
    </View>
  );
}
