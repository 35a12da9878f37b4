import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { EmptyState, VekButton } from '@/core/components';
import { AppTheme } from '@/core/theme';

/** Shown for an unknown path or one whose id is not a number. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <View style={{ flex: 1, backgroundColor: AppTheme.colors.background }}>
      <EmptyState
        title="Página no encontrada"
        subtitle="La dirección que abriste no existe o ya no está disponible."
        icon="search-off"
        action={<VekButton label="Ir al inicio" onPressed={() => router.replace('/')} />}
      />
    </View>
  );
}
