import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';

const { colors } = AppTheme;

/** What a screen knows of its query's failure. */
export interface QueryFailure {
  isError: boolean;
  error: unknown;
}

/** "Error: " and the failure's text. */
export function loadErrorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : 'Error inesperado'}`;
}

export interface FirstLoadStateProps {
  query: QueryFailure;
  /** The spinner's test id. */
  loadingTestID: string;
  /** The screen's pull to refresh, so that a failed first load can be pulled to try again. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** A screen before its first data: a centred spinner, or the failure in red. */
export function FirstLoadState({ query, loadingTestID, refreshControl }: FirstLoadStateProps) {
  const state = query.isError ? (
    <Text style={styles.error}>{loadErrorText(query.error)}</Text>
  ) : (
    <ActivityIndicator size="large" color={colors.primary} testID={loadingTestID} />
  );
  if (refreshControl === undefined) return <View style={styles.centre}>{state}</View>;
  return (
    <ScrollView contentContainerStyle={styles.scrolledCentre} refreshControl={refreshControl}>
      {state}
    </ScrollView>
  );
}

/** A failed reload above the data still shown; nothing while the query is fine. */
export function ReloadErrorBanner({ query }: { query: QueryFailure }) {
  return query.isError ? <Text style={styles.banner}>{loadErrorText(query.error)}</Text> : null;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.screen },
  scrolledCentre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.screen },
  error: { ...AppTheme.text.bodyMedium, color: colors.error, textAlign: 'center' },
  banner: {
    ...AppTheme.text.bodySmall,
    color: colors.onErrorContainer,
    backgroundColor: colors.errorContainer,
    paddingHorizontal: AppTheme.paddings.screen,
    paddingVertical: 8,
  },
});
