/*
 * Draws the staff either as a list grouped by role or as map pins, both derived from one query.
 * The answer becomes an array of people first, and sections and pins are built from that same
 * array, so the two views agree. The state held here is the chosen view and the moment of
 * choosing, which with the load time fixes the clock for every age shown. The result is picked by
 * early returns in a fixed order: not loaded, no staff, map, list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { EmptyState, FirstLoadState, ReloadErrorBanner, VekCard } from '@/core/components';
import { useQueryListRefresh, useReloadOnFocus } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import { LIST_MAP_ZOOM, tenantCenter, useViewToggleHeader, ZMap, ZView } from '@/features/map';
import { supervisorKeys, useCurrentTenant, usePersonnel } from '@/features/supervision';

import {
  personAccessibilityLabel,
  personnelPins,
  personnelSections,
  personOf,
  personSubtitle,
  type Person,
} from './personnel-logic';

const { colors } = AppTheme;

/**
 * Takes `now` from the screen instead of reading the clock, so all cards, and the label and
 * subtitle within one card, count ages from the same moment.
 */
function PersonCard({ person, now }: { person: Person; now: number }) {
  return (
    <VekCard testID="person-card" accessibilityLabel={personAccessibilityLabel(person, now)} contentStyle={styles.card}>
      <View
        style={[styles.avatar, { backgroundColor: person.onShift ? colors.success : colors.hint }]}
        testID={person.onShift ? 'person-badge-on' : 'person-badge-off'}
      >
        <Text style={styles.avatarText}>{person.initial}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {person.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {personSubtitle(person, now)}
        </Text>
      </View>
      <View style={[styles.chip, person.onShift ? styles.chipOn : styles.chipOff]}>
        <Text style={[styles.chipText, { color: person.onShift ? colors.success : colors.textSecondary }]}>
          {person.onShift ? 'En turno' : 'Offline'}
        </Text>
      </View>
    </VekCard>
  );
}

/** The staff by role with their shift, cash and last position, or on a map. */
export function PersonnelListScreen() {
  const personnel = usePersonnel();
  const tenant = useCurrentTenant();
  const [view, setView] = useState<ZView>(ZView.list);
  // Ages count to the last load or the last change of view: nothing ticks.
  const [viewedAt, setViewedAt] = useState(() => Date.now());
  // Stamps the time along with the view, so each switch brings the ages up to date. The empty
  // dependency list keeps the callback's identity stable between renders.
  const choose = useCallback((next: ZView) => {
    setView(next);
    setViewedAt(Date.now());
  }, []);
  const queryClient = useQueryClient();
  const refresh = useQueryListRefresh(supervisorKeys.personnel);
  // Coming back to the tab loads the staff again (and tries again after a failure).
  useReloadOnFocus(() => queryClient.invalidateQueries({ queryKey: supervisorKeys.personnel }));
  // The map view is not pulled: the bar's refresh stands with the list only.
  useViewToggleHeader(view, choose, 'Personal', view === ZView.list ? refresh.barAction : null);

  const data = personnel.data;
  // The later of the two moments wins. With the view chosen at 15:00 and a reload at 15:07, a
  // position from 14:55 reads 12 minutes old, not 5; counting from 15:00 would also put positions
  // reported after it in the future.
  const now = Math.max(viewedAt, personnel.dataUpdatedAt);
  // `map` hands personOf the index as well, which goes into each key, so two records with the same
  // id still get distinct keys.
  const people = useMemo(() => (data ?? []).map(personOf), [data]);
  // SectionList expects each section's rows under `data`, hence the reshaping; the role is unique
  // per section and serves as its key.
  const sections = useMemo(
    () => personnelSections(people).map((s) => ({ key: s.role, heading: s.heading, data: s.people })),
    [people],
  );
  // Depends on `now` too, because each pin's description contains an age.
  const pins = useMemo(() => personnelPins(people, now), [people, now]);

  // Only a missing first answer stops here. Once staff have loaded, a failed reload keeps the old
  // data, so the list stays up with the banner above it. All hooks must stay above this return, or
  // their order would change between renders.
  if (data === undefined) {
    return <FirstLoadState query={personnel} loadingTestID="personnel-loading" refreshControl={refresh.refreshControl} />;
  }
  // Counts people, not sections: someone whose role has no section gets no card but can still have
  // a pin.
  if (people.length === 0) {
    return (
      <View style={styles.root}>
        <EmptyState title="Sin personal registrado" icon="group-off" />
      </View>
    );
  }
  if (view === ZView.map) {
    if (pins.length === 0) {
      return (
        <View style={styles.root}>
          <EmptyState title="Nadie ha reportado ubicación aún" icon="location-off" />
        </View>
      );
    }
    return (
      <View style={styles.root}>
        <ZMap center={tenantCenter(tenant.data)} zoom={LIST_MAP_ZOOM} markers={pins} showsCompass testID="personnel-map" />
      </View>
    );
  }
  return (
    <View style={styles.root}>
      <ReloadErrorBanner query={personnel} />
      <SectionList<Person, { key: string; heading: string }>
        sections={sections}
        keyExtractor={(p) => p.key}
        renderSectionHeader={({ section }) => (
          <Text style={styles.heading} accessibilityRole="header">
            {section.heading}
          </Text>
        )}
        renderItem={({ item }) => <PersonCard person={item} now={now} />}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        refreshControl={refresh.refreshControl}
        testID="personnel-list"
      />
    </View>
  );
}

/**
 * The avatar's radius of 20 is half its 40 side, which makes it a circle. `texts` takes the free
 * width, so a long title is cut short before it pushes the chip out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: 8 },
  heading: {
    ...AppTheme.text.titleSmall,
    color: colors.textSecondary,
    paddingHorizontal: AppTheme.paddings.screen,
    paddingTop: 12,
    paddingBottom: 4,
  },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...AppTheme.headingFont('bold'), fontSize: 16, color: colors.white },
  texts: { flex: 1 },
  title: { ...AppTheme.bodyFont('semiBold'), fontSize: 15, color: colors.text },
  subtitle: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: AppTheme.radii.round },
  chipOn: { backgroundColor: AppTheme.withAlpha(colors.success, 30) },
  chipOff: { backgroundColor: colors.chip },
  chipText: { ...AppTheme.bodyFont('semiBold'), fontSize: 11 },
});
