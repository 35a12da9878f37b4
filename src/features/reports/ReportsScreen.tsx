/*
 * Draws the supervisor overview as a scrolling column of cards. The query from useOverview
 * supplies the data, reportCards turns it into titled rows of finished strings, and Card paints
 * them, looking up the colour of a value by the tone its row carries. While there is no data,
 * FirstLoadState takes the place of the list; later the same query goes to ReloadErrorBanner above
 * the cards.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FirstLoadState, ReloadErrorBanner, VekCard } from '@/core/components';
import { usePullRefresh } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import { supervisorKeys, useOverview } from '@/features/supervision';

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

/** The day's figures of the overview in three cards. */
export function ReportsScreen() {
  const overview = useOverview();
  const refreshControl = usePullRefresh(supervisorKeys.overview);

  const data = overview.data;
  // The test looks at the data alone, not at the error state, so the cards stay on screen as long
  // as the query holds figures.
  if (data === undefined) return <FirstLoadState query={overview} loadingTestID="reports-loading" />;
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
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
