/*
 * Draws a full-page map with overlays from three queries: the sections become pins, the overview
 * becomes a row of figure chips, and the tenant gives the point to centre on. The map controller
 * and that point can arrive in either order, so both sit in refs and each arrival calls
 * `recentre`, which does nothing until it has the two of them. Loading and failure notices lie
 * over the map, which stays mounted whatever the queries answer. Refreshing is started from the
 * page's header, which invalidates the section and overview queries; the new data then comes in
 * through the same hooks.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/components/icons';
import { ApiException } from '@/core/api/api-exception';
import { AppTheme } from '@/core/theme';
import {
  DEFAULT_CENTER,
  sectionPins,
  tenantCenterOrNull,
  zoneColors,
  ZMap,
  type LatLng,
  type ZMapController,
} from '@/features/map';
import { RadioBar } from '@/features/radio';
import { useCurrentTenant, useOverview, useSections } from '@/features/supervision';

import {
  DASHBOARD_CENTRE_ZOOM,
  DASHBOARD_START_ZOOM,
  dashboardFigures,
  type Figure,
  type FigureTone,
} from './dashboard-logic';

const { colors } = AppTheme;

// Street operation, pushed by path.
const OPERAR_PATH = '/operar' as Href;

/**
 * The `Record` over `FigureTone` makes the compiler demand a colour for a tone added to the
 * dashboard logic, so no chip is drawn without a tint.
 */
const TONE_COLORS: Record<FigureTone, string> = {
  brand: zoneColors.brand,
  free: zoneColors.free,
  lime: zoneColors.lime,
  full: zoneColors.full,
  half: zoneColors.half,
};

/**
 * The icon and the value share the tone's colour. Label and value are also joined into one
 * accessibility label, such as "Cajas: 2".
 */
function FigureChip({ figure }: { figure: Figure }) {
  const tint = TONE_COLORS[figure.tone];
  return (
    <View style={styles.chip} testID={`figure-${figure.key}`} accessibilityLabel={`${figure.label}: ${figure.value}`}>
      <View style={styles.chipHead}>
        <MaterialCommunityIcons name={figure.icon} size={14} color={tint} />
        <Text style={styles.chipLabel}>{figure.label}</Text>
      </View>
      <Text style={[styles.chipValue, { color: tint }]} numberOfLines={1}>
        {figure.value}
      </Text>
    </View>
  );
}

/**
 * A fixed key that doesn't read the sections: if the bands or colours that `sectionPins` uses
 * change, these entries must be changed by hand.
 */
function Legend() {
  const entries = [
    { label: 'Libre', color: zoneColors.free },
    { label: 'Medio', color: zoneColors.half },
    { label: 'Lleno', color: zoneColors.full },
  ];
  return (
    <View style={styles.legend} testID="zone-legend">
      {entries.map((e) => (
        <View key={e.label} style={styles.legendEntry}>
          <View style={[styles.legendDot, { backgroundColor: e.color }]} />
          <Text style={styles.legendText}>{e.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Something thrown that is not an `Error` has no message to rely on, so it gets the generic
 * Spanish text after the same "Error: " prefix.
 */
function errorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : 'Error inesperado'}`;
}

/**
 * The supervisor's home: the city map with a pin per section coloured by
 * occupancy, the day's figures, and the ways into radio, release requests,
 * zones, reports and street operation. Its data load on each visit and on
 * "Actualizar"; nothing polls.
 */
export function DashboardScreen() {
  const router = useRouter();
  const tenant = useCurrentTenant();
  const sections = useSections();
  const overview = useOverview();

  // Null until the map reports ready, and null again after unmounting. A ref rather than state,
  // since a new controller changes nothing that is drawn.
  const map = useRef<ZMapController | null>(null);
  // The tenant's centre, stored the first time the tenant gives one.
  const centre = useRef<LatLng | null>(null);

  // With pins, the camera fits them, so that neighbouring sections are drawn
  // apart and each can be tapped; without, it centres on the tenant.
  const recentre = useCallback(() => {
    // Without a tenant centre this stops before trying the pins, so the location button then
    // leaves the camera alone even when sections are on the map. `fitToMarkers` answers whether it
    // took over the camera; if it did not, the tenant's centre is used.
    const to = centre.current;
    if (to === null || map.current === null) return;
    if (map.current.fitToMarkers()) return;
    map.current.animateTo(to, DASHBOARD_CENTRE_ZOOM);
  }, []);

  // The id of the animation frame still to run, or null when there is none to cancel.
  const frame = useRef<number | null>(null);
  // Only the first usable centre counts. Later tenant data leaves through the first check, so a
  // background reload never pulls the camera away from where the user has moved it. A tenant
  // without a usable centre stores nothing, so later data gets another chance.
  useEffect(() => {
    if (centre.current !== null) return;
    const given = tenantCenterOrNull(tenant.data);
    if (given === null) return;
    centre.current = given;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      recentre();
    });
  }, [tenant.data, recentre]);
  // Kept apart from the effect above on purpose of its empty dependency list: it cleans up on
  // unmount alone. As that effect's own cleanup it would also run when `tenant.data` changes,
  // cancelling a waiting frame that would not be requested again, because the centre is already
  // stored.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      map.current = null;
    },
    [],
  );

  // Covers the order in which the tenant arrives first: its frame found no controller and did
  // nothing, so the move happens here. If the map is ready first, `recentre` returns early and the
  // tenant effect makes the move later.
  const onMapReady = useCallback(
    (controller: ZMapController) => {
      map.current = controller;
      recentre();
    },
    [recentre],
  );

  // The fallback to an empty list sits inside the memo, so the map gets the same array on each
  // redraw until the sections' data change.
  const pins = useMemo(() => sectionPins(sections.data ?? []), [sections.data]);
  const figures = overview.data ? dashboardFigures(overview.data) : null;
  // Pending means no data yet, and fetching means a request is running. Both are required: a
  // reload with data on screen shows no notice here, and neither does a query that is paused
  // before its first answer.
  const loading = (sections.isPending && sections.fetchStatus === 'fetching') || (overview.isPending && overview.fetchStatus === 'fetching');
  // A refusal (403) means this role has no figures: the map stays as it is, with
  // no chips, as for field staff. Any other failure says why.
  const failures = [sections.error, overview.error].filter(
    (e) => e != null && !(e instanceof ApiException && e.statusCode === 403),
  );

  // The map takes a constant centre and zoom, and later moves go through its controller. The
  // overlay column uses `box-none`, so touches between the chips and notices still reach the map.
  // `MAP_OVERLAYS` and `styles` are declared below the component, which works because they are
  // read only when it renders.
  return (
    <View style={styles.root}>
      <RadioBar />
      <View style={styles.body}>
        <ZMap
          center={DEFAULT_CENTER}
          zoom={DASHBOARD_START_ZOOM}
          markers={pins}
          fitToMarkers
          insets={MAP_OVERLAYS}
          showsCompass
          onReady={onMapReady}
          testID="dashboard-map"
        />
        <View style={styles.top} pointerEvents="box-none">
          {figures ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              style={styles.chipRow}
              testID="dashboard-figures"
            >
              {figures.map((f) => (
                <FigureChip key={f.key} figure={f} />
              ))}
            </ScrollView>
          ) : null}
          {loading ? (
            <View style={styles.notice} testID="dashboard-loading">
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={styles.noticeText}>Cargando…</Text>
            </View>
          ) : null}
          {failures.map((e, i) => (
            <View key={i} style={styles.notice}>
              <Text style={styles.errorText}>{errorText(e)}</Text>
            </View>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Operar en calle"
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
          onPress={() => router.push(OPERAR_PATH)}
        >
          <MaterialIcons name="search" size={22} color={AppTheme.fab.icon} />
          <Text style={styles.fabLabel}>Operar en calle</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Centrar mapa"
          style={({ pressed }) => [styles.locate, pressed && styles.pressed]}
          onPress={recentre}
        >
          <MaterialIcons name="my-location" size={22} color={colors.primary} />
        </Pressable>
        <Legend />
      </View>
    </View>
  );
}

/** What the figures row (top) and the buttons and legend (bottom) cover of the map. */
const MAP_OVERLAYS = { top: 84, right: 0, bottom: 134, left: 0 } as const;

/**
 * `MAP_OVERLAYS` repeats sizes from here and must follow them: its top of 84 is the overlay's
 * offset of 10 plus the chip row's 74, and its bottom of 134 is the locate button's offset of 90
 * plus its height of 44.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  pressed: { opacity: 0.85 },
  top: { position: 'absolute', top: 10, left: 0, right: 0 },
  chipRow: { height: 74, flexGrow: 0 },
  chips: { paddingHorizontal: 12, gap: 8, alignItems: 'stretch' },
  chip: {
    minWidth: 96,
    height: 70,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: AppTheme.radii.card,
    backgroundColor: colors.surface,
    ...AppTheme.elevation(AppTheme.elevations.card),
  },
  chipHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipLabel: { ...AppTheme.text.labelSmall, color: colors.textSecondary },
  chipValue: { ...AppTheme.headingFont('bold'), fontSize: 18, marginTop: 4 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'center',
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: AppTheme.radii.card,
    backgroundColor: colors.surface,
    ...AppTheme.elevation(AppTheme.elevations.card),
  },
  noticeText: { ...AppTheme.text.bodySmall, color: colors.textSecondary },
  errorText: { ...AppTheme.text.bodySmall, color: colors.error },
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
  fabLabel: { ...AppTheme.text.labelLarge, color: AppTheme.fab.icon },
  locate: {
    position: 'absolute',
    right: 16,
    bottom: 90,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    ...AppTheme.elevation(AppTheme.elevations.fab),
  },
  legend: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: AppTheme.radii.card,
    backgroundColor: colors.surface,
    ...AppTheme.elevation(AppTheme.elevations.card),
  },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { ...AppTheme.text.bodySmall, color: colors.text },
});
