import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FirstLoadState, ReloadErrorBanner, VekCard } from '@/core/components';
import { useBarRefreshAction, useQueryListRefresh } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import { overviewQuery, supervisorKeys, useSupervisorApi } from '@/features/supervision';

import { reportCards, type ReportCard, type ReportTone } from './reports-logic';

const { colors } = AppTheme;

/**
 * The Record type makes the compiler demand a colour for each tone, so a tone added in
 * reports-logic does not build until it has an entry here.
 */
const TONE_COLORS: Record<ReportTone, string> = {
  free: colors.success,
  lime: colors.secondary,
  brand: colors.primary,
  full: colors.error,
  grey: colors.textSecondary,
};

/**
 * Rows are keyed by label and cards by title, so labels must be unique within a card and titles
 * within the list.
 */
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

/**
 * The overview as this screen reads it: loaded afresh on opening, shown only
 * once that load has answered. The dashboard under it watches the same
 * figures, maybe from long ago; those are not the reports'.
 */
function useOwnOverview() {
  const queryClient = useQueryClient();
  const overview = useQuery({ ...overviewQuery(useSupervisorApi()), refetchOnMount: 'always' });
  // When the figures already held were loaded: the screen's own are any newer.
  const [heldSince] = useState(() => queryClient.getQueryState(supervisorKeys.overview)?.dataUpdatedAt ?? 0);
  return {
    overview,
    data: overview.dataUpdatedAt > heldSince ? overview.data : undefined,
    // Until then, only a failure of this screen's own load is shown.
    firstLoad: { isError: overview.isError && !overview.isFetching, error: overview.error },
  };
}

/** The day's figures of the overview in three cards. */
export function ReportsScreen() {
  const { overview, data, firstLoad } = useOwnOverview();
  const refresh = useQueryListRefresh(supervisorKeys.overview);
  useBarRefreshAction(refresh);

  if (data === undefined) {
    return <FirstLoadState query={firstLoad} loadingTestID="reports-loading" refreshControl={refresh.refreshControl} />;
  }
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={refresh.refreshControl}
      testID="reports-list"
    >
      <ReloadErrorBanner query={overview} />
      {reportCards(data).map((card) => (
        <Card key={card.title} card={card} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingVertical: 8 },
  heading: { ...AppTheme.text.titleMedium, color: colors.text },
  divider: { height: AppTheme.divider.width, backgroundColor: AppTheme.divider.color, marginVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  label: { ...AppTheme.text.bodyMedium, color: colors.text },
  value: { ...AppTheme.bodyFont('bold'), fontSize: 15 },
});
