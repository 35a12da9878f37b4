import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme/AppTheme';

/** The round "Actualizar" icon button of a header. */
export function HeaderRefreshButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Actualizar" onPress={onPress} hitSlop={6} style={styles.action}>
      <MaterialIcons name="refresh" size={24} color={AppTheme.colors.primary} />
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
});
