/*
 * Draws the city's sanctions as one scrolling list: a header of three totals, then a card for each
 * sanction. The data comes from the shared sanctions query, and the component holds no state of
 * its own. Loading and failure are settled first, then an empty answer, so the totals and rows are
 * built only from a list with entries. The wording, sums and dates come from the list logic, which
 * reads each sanction as loose JSON.
 */
import type { ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { EmptyState, VekCard } from '@/core/components';
import { Formatters } from '@/core/format';
import { decimalOf, intOf, ownValue, textOf, type JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { useSanctions } from '@/features/supervision';

import { sanctionAccessibilityLabel, sanctionSubtitle, sanctionTotals } from '../logic/list';
import { SanctionPhotoStrip } from '../photos/PhotoStrip';
import { sanctionRowStyles as rowStyles } from '../rowStyles';

import { FitText } from './FitText';
import { LoadState } from './LoadState';

const { colors } = AppTheme;

/**
 * `value` arrives already formatted. FitText shrinks it from the style's 22 points down to 9.9 at
 * the least (0.45 of it), so a long sum stays on one line in a third of the width. The label also
 * forms the testID, so labels must differ.
 */
function Tile({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <VekCard style={styles.tile} contentStyle={styles.tileContent} testID={`tile-${label}`}>
      <FitText text={value} style={{ ...styles.tileValue, color }} />
      <Text style={styles.tileLabel}>{label}</Text>
    </VekCard>
  );
}

function SanctionRow({ sanction, now }: { sanction: JsonObject; now: Date }) {
  // Strictly `true`: a missing value, 1 or "true" shows as Pendiente. `sanctionTotals` applies the
  // same test, so the red rows add up to the Pendientes tile.
  const paid = ownValue(sanction, 'paid') === true;
  return (
    <VekCard
      style={rowStyles.card}
      contentStyle={rowStyles.cardRow}
      testID="sanction-row"
      accessibilityLabel={sanctionAccessibilityLabel(sanction, now)}
    >
      <View style={[rowStyles.badge, { backgroundColor: paid ? colors.success : colors.error }]}>
        <MaterialIcons name={paid ? 'check' : 'gavel'} size={20} color={colors.white} />
      </View>
      <View style={rowStyles.texts}>
        <Text style={styles.title}>{Formatters.plate(textOf(ownValue(sanction, 'plate')))}</Text>
        <Text style={styles.subtitle}>{sanctionSubtitle(sanction, now)}</Text>
        <SanctionPhotoStrip sanctionId={intOf(ownValue(sanction, 'id'))} />
      </View>
      <View style={styles.trailing}>
        <Text style={styles.amount}>{Formatters.cop(decimalOf(ownValue(sanction, 'amount')) ?? 0)}</Text>
        <Text style={[styles.state, { color: paid ? colors.success : colors.error }]}>{paid ? 'Pagada' : 'Pendiente'}</Text>
      </View>
    </VekCard>
  );
}

/**
 * The list view of the city's sanctions: three totals, then one card per
 * sanction. `refreshControl` is the screen's pull to refresh (the phone's).
 */
export function SanctionsList({ refreshControl }: { refreshControl?: ReactElement<RefreshControlProps> }) {
  const query = useSanctions();

  // Must come before `query.data` is read, since the code below takes it to be a list.
  if (query.isPending || query.isError) {
    const state = <LoadState error={query.error} loadingTestID="sanctions-loading" />;
    // A failed load is pulled to try again, as the list is.
    return refreshControl === undefined ? (
      state
    ) : (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        {state}
      </ScrollView>
    );
  }
  const sanctions = query.data;
  if (sanctions.length === 0) {
    return <EmptyState title="Sin sanciones en la ciudad" icon="gavel" />;
  }
  // Paid sanctions count in the sum too: 50000 unpaid, 30000 paid and one with neither field give
  // total 3, pending 2, amount 80000.
  const totals = sanctionTotals(sanctions);
  // One instant for all rows of a render, so they agree on what "today" is: 09:07 today reads
  // "09:07", on 5 March "5/3 09:07".
  const now = new Date();
  return (
    <FlatList<JsonObject>
      data={sanctions}
      keyExtractor={(_, index) => `${index}`}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      ListHeaderComponent={
        <View style={styles.tiles}>
          <Tile label="Total" value={String(totals.total)} color={colors.primary} />
          <Tile label="Pendientes" value={String(totals.pending)} color={colors.error} />
          <Tile label="Monto" value={Formatters.cop(totals.amount)} color={colors.secondary} />
        </View>
      }
      renderItem={({ item }) => <SanctionRow sanction={item} now={now} />}
    />
  );
}

/**
 * The tile row's padding is 4 short because each tile adds a margin of 4, which puts the outer
 * tiles' edges exactly at the card margin.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { paddingVertical: 6 },
  tiles: { flexDirection: 'row', paddingHorizontal: AppTheme.paddings.cardMargin.horizontal - 4 },
  tile: { flex: 1, marginHorizontal: 4 },
  tileContent: { alignItems: 'center', paddingHorizontal: 8 },
  tileValue: { ...AppTheme.headingFont('bold'), fontSize: 22 },
  tileLabel: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
  title: { ...AppTheme.text.titleMedium, color: colors.text },
  subtitle: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
  trailing: { alignItems: 'flex-end' },
  amount: { ...AppTheme.headingFont('bold'), fontSize: 15, color: colors.text },
  state: { ...AppTheme.text.labelMedium, marginTop: 2 },
});
