/*
 * Draws the centred placeholder that the sanctions list and map return in place of their content
 * while their query is pending or has failed.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme';

/** A sanctions view before its data: a spinner, or "Error: " and the failure's text. */
export function LoadState({ error, loadingTestID }: { error: Error | null; loadingTestID: string }) {
  // A null error means still waiting, so a caller must pass the error once its query fails, or the
  // spinner keeps turning.
  return (
    <View style={styles.centre}>
      {error === null ? (
        <ActivityIndicator size="large" color={AppTheme.colors.primary} testID={loadingTestID} />
      ) : (
        <Text style={styles.error}>{`Error: ${error.message}`}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.emptyState },
  error: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.textSecondary, textAlign: 'center' },
});
