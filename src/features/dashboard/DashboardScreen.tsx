import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/core/components';
import { AppTheme } from '@/core/theme';

/**
 * The home tab. The supervisor's figures and zone map are not in this version
 * yet; the way into street operation already is.
 */
export function DashboardScreen() {
  const router = useRouter();
  return (
    <View style={styles.root}>
      <EmptyState title="Inicio" subtitle="El tablero de supervisión estará disponible próximamente." icon="dashboard" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Operar en calle"
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        onPress={() => router.push('/operar')}
      >
        <MaterialIcons name="search" size={22} color={AppTheme.fab.icon} />
        <Text style={styles.fabLabel}>Operar en calle</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  fab: {
    position: 'absolute',
    left: 16,
    bottom: 90,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppTheme.fab.background,
    ...AppTheme.elevation(AppTheme.fab.elevation),
  },
  pressed: { opacity: 0.85 },
  fabLabel: { ...AppTheme.text.labelLarge, color: AppTheme.fab.icon },
});
