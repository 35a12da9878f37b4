/*
 * Shows the street sections and their occupancy, switching between a list of cards and a map. The
 * sections query feeds both views: its answer becomes card rows for the list and pins for the map,
 * while the tenant supplies the map's centre. The header toggle changes the local view state, and
 * the reload action sits in the bar only while the list is chosen. Before either view is drawn,
 * the screen deals with a first load not yet answered and with an empty answer.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { EmptyState, FirstLoadState, ReloadErrorBanner, VekCard } from '@/core/components';
import { useQueryListRefresh } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import {
  LIST_MAP_ZOOM,
  sectionPins,
  tenantCenter,
  useViewToggleHeader,
  zoneColors,
  ZMap,
  ZView,
  type OccupancyBand,
} from '@/features/map';
import { freeMotoSpaces, MotoCupo } from '@/features/reservations';
import { supervisorKeys, useCurrentTenant, useSections } from '@/features/supervision';

import { zoneRows, type ZoneRow } from './zones-logic';

const { colors } = AppTheme;

/** Bar colours of the list by occupancy: red above 0.8, light green above 0.5, green otherwise. */
export const ZONE_BAR_COLORS: Record<OccupancyBand, string> = {
  full: zoneColors.full,
  half: zoneColors.lime,
  free: zoneColors.free,
};

/** What a screen reader says for a section's card: everything the card shows. */
function zoneAccessibilityLabel(row: ZoneRow): string {
  const moto = freeMotoSpaces(row.section);
  // Empty parts are dropped before joining, so a section without address or free motorcycle spaces
  // reads "Calle 21, Ocupación: 0%" with no stray commas.
  return [row.name, row.address, row.occupancyText, moto >= 1 ? `${moto} cupos de moto libres` : '']
    .filter((part) => part !== '')
    .join(', ');
}

function ZoneCard({ row }: { row: ZoneRow }) {
  // The bar takes the unrounded fraction while the text takes the rounded percentage: 1 of 8
  // spaces taken gives a bar 12.5% wide and the text "Ocupación: 13%".
  return (
    <VekCard testID="zone-card" accessibilityLabel={zoneAccessibilityLabel(row)}>
      <View style={styles.nameLine}>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
        <MotoCupo section={row.section} />
      </View>
      {row.address !== '' ? (
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {row.address}
        </Text>
      ) : null}
      <View style={styles.track}>
        <View
          testID="zone-bar"
          style={[styles.bar, { width: `${row.occupancy * 100}%`, backgroundColor: ZONE_BAR_COLORS[row.band] }]}
        />
      </View>
      <Text style={styles.occupancy}>{row.occupancyText}</Text>
    </VekCard>
  );
}

/** The city's street sections with how full each one is, as a list or on a map. */
export function ZonesListScreen() {
  const sections = useSections();
  const tenant = useCurrentTenant();
  const [view, setView] = useState<ZView>(ZView.list);
  const refresh = useQueryListRefresh(supervisorKeys.sections);
  // The map view is not pulled: the bar's refresh stands with the list only.
  useViewToggleHeader(view, setView, undefined, view === ZView.list ? refresh.barAction : null);

  const data = sections.data;
  // Both memos stand above the early returns because React needs the same hooks in the same order
  // on each render.
  const rows = useMemo(() => (data ? zoneRows(data) : []), [data]);
  const pins = useMemo(() => (data ? sectionPins(data) : []), [data]);

  // No answer has arrived yet, whether the load is running or has failed. A failed reload keeps
  // the old `data`, so it passes this point and is left to the banner above the list.
  if (data === undefined) {
    return <FirstLoadState query={sections} loadingTestID="zones-loading" refreshControl={refresh.refreshControl} />;
  }
  // Tested before the view, so an empty answer shows the same message in place of the list or the
  // map.
  if (data.length === 0) {
    return (
      <View style={styles.root}>
        <EmptyState title="Sin zonas" icon="location-off" />
      </View>
    );
  }
  if (view === ZView.map) {
    return (
      <View style={styles.root}>
        <ZMap center={tenantCenter(tenant.data)} zoom={LIST_MAP_ZOOM} markers={pins} fitToMarkers showsCompass testID="zones-map" />
      </View>
    );
  }
  return (
    <View style={styles.root}>
      <ReloadErrorBanner query={sections} />
      <FlatList<ZoneRow>
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <ZoneCard row={item} />}
        contentContainerStyle={styles.list}
        refreshControl={refresh.refreshControl}
        testID="zones-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...AppTheme.bodyFont('semiBold'), fontSize: 15, color: colors.text, flexShrink: 1 },
  address: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
  track: {
    height: 6,
    marginTop: 10,
    borderRadius: 3,
    backgroundColor: colors.chip,
    overflow: 'hidden',
  },
  bar: { height: 6, borderRadius: 3 },
  occupancy: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 6 },
});
