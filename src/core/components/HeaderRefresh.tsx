import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme/AppTheme';

/**
 * The round "Actualizar" icon button of a header. While `busy` (a reload
 * running) it shows a small spinner and does nothing when pressed.
 */
export function HeaderRefreshButton({ onPress, busy = false }: { onPress: () => void; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Actualizar"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={6}
      style={styles.action}
    >
      {busy ? (
        <View style={styles.icon}>
          <ActivityIndicator size="small" color={AppTheme.colors.primary} />
        </View>
      ) : (
        <MaterialIcons name="refresh" size={24} color={AppTheme.colors.primary} />
      )}
    </Pressable>
  );
}

/**
 * A header's `headerRight` showing the refresh button that runs `reload`;
 * it keeps its identity while `reload` does, so the header is not rebuilt.
 */
export function useHeaderRefresh(reload: () => unknown): () => React.JSX.Element {
  return useMemo(
    () =>
      function RefreshAction() {
        return <HeaderRefreshButton onPress={() => void reload()} />;
      },
    [reload],
  );
}

const styles = StyleSheet.create({
  action: { padding: 8, marginRight: 4, borderRadius: AppTheme.radii.round },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
