import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VekCard } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import { supervisorKeys, useOverview } from '@/features/supervision';

import { reportCards, type ReportCard, type ReportTone } from './reports-logic';

const { colors } = AppTheme;

const TONE_COLORS: Record<ReportTone, string> = {
  free: colors.success,
  lime: colors.secondary,
  brand: colors.primary,
  full: colors.error,
  grey: colors.textSecondary,
};

function errorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : 'Error inesperado'}`;
}

function Card({ card }: { card: ReportCard }) {
  return (
    <VekCard testID={`report-${card.title}`}>
      <Text style={styles.heading} accessibilityRole="header">
        {card.title}
      </Text>
      <View style={styles.divider} />
      {card.rows.map((row) => (
        <View key={row.label} style={styles.row} accessibilityLabel={`${row.label}: ${row.value}`}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={[styles.value, { color: TONE_COLORS[row.tone] }]}>{row.value}</Text>
        </View>
      ))}
    </VekCard>
  );
}

/** The day's figures of the overview in three cards. */
export function ReportsScreen() {
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const overview = useOverview();
  const [pulling, setPulling] = useState(false);

  const onPull = async () => {
    setPulling(true);
    await queryClient.invalidateQueries({ queryKey: supervisorKeys.overview });
    if (mounted.current) setPulling(false);
  };

  const data = overview.data;
  if (data === undefined) {
    if (overview.isError) {
      return (
        <View style={styles.centre}>
          <Text style={styles.error}>{errorText(overview.error)}</Text>
        </View>
      );
    }
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="reports-loading" />
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} colors={[colors.primary]} />}
      testID="reports-list"
    >
      {overview.isError ? <Text style={styles.banner}>{errorText(overview.error)}</Text> : null}
      {reportCards(data).map((card) => (
        <Card key={card.title} card={card} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.screen },
  error: { ...AppTheme.text.bodyMedium, color: colors.error, textAlign: 'center' },
  banner: {
    ...AppTheme.text.bodySmall,
    color: colors.onErrorContainer,
    backgroundColor: colors.errorContainer,
    paddingHorizontal: AppTheme.paddings.screen,
    paddingVertical: 8,
  },
  heading: { ...AppTheme.text.titleMedium, color: colors.text },
  divider: { height: AppTheme.divider.width, backgroundColor: AppTheme.divider.color, marginVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  label: { ...AppTheme.text.bodyMedium, color: colors.text },
  value: { ...AppTheme.bodyFont('bold'), fontSize: 15 },
});
