/*
 * Renders the section picker from props alone: a card for the section already chosen, and an area
 * that turns load status and view mode into a spinner, a retry panel, a map or a searchable list.
 * Status is tested before view, so the sections are read only after a successful load. A choice
 * leaves through the same callback from the map or from a row, and the owner passes filter, page
 * size and choice back in. Filtering, paging and overlay building are left to the helpers in
 * reservation-logic.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { EmptyState, VekButton, VekButtonVariant, VekTextField } from '@/core/components';
import { Formatters } from '@/core/format/formatters';
import { textOf } from '@/core/models/json';
import type { TramoMap } from '@/core/models/tramo';
import { AppTheme } from '@/core/theme/AppTheme';
import { ZMap, ZView, type LatLng } from '@/features/map';

import { MotoCupo } from './MotoCupo';
import { moreButtonText, pricePerMinute, sectionOverlays, sectionPage } from './reservation-logic';

const { colors } = AppTheme;

/**
 * Only the map value is tested for; any other view shows the list.
 */
export type SectionsView = ZView;

/** The chosen section above the list: name, motorcycle spaces, address, price per minute. */
export function ChosenSectionCard({ section, onClear }: { section: TramoMap; onClear: () => void }) {
  const address = textOf(section['direccion']);
  const perMinute = pricePerMinute(section);
  // An empty address and a price of 0 or less each drop their whole line, so the card gets shorter
  // instead of showing a blank or a zero price.
  return (
    <View style={styles.chosen} testID="chosen-section">
      <MaterialIcons name="local-parking" size={24} color={colors.primary} />
      <View style={styles.rowTexts}>
        <View style={styles.nameLine}>
          <Text style={styles.chosenName} numberOfLines={1}>
            {textOf(section['nombre'])}
          </Text>
          <MotoCupo section={section} />
        </View>
        {address !== '' ? (
          <Text style={styles.address} numberOfLines={1}>
            {address}
          </Text>
        ) : null}
        {perMinute > 0 ? <Text style={styles.perMinute}>{`${Formatters.cop(perMinute)}/min`}</Text> : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Quitar tramo" onPress={onClear} hitSlop={8}>
        <MaterialIcons name="close" size={22} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * One tappable list row. Unlike the chosen card, it keeps its address line when the text is empty
 * and shows no price.
 */
function SectionRow({ section, onPress }: { section: TramoMap; onPress: () => void }) {
  const name = textOf(section['nombre']);
  return (
    <Pressable
      testID="section-row"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <MaterialIcons name="local-parking" size={22} color={colors.primary} />
      <View style={styles.rowTexts}>
        <View style={styles.nameLine}>
          <Text style={styles.rowName} numberOfLines={1}>
            {name}
          </Text>
          <MotoCupo section={section} />
        </View>
        <Text style={styles.address} numberOfLines={1}>
          {textOf(section['direccion'])}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.hint} />
    </Pressable>
  );
}

/**
 * The area holds no state, so what a callback reports has no effect here until the owner stores it
 * and passes new props.
 */
export interface SectionsAreaProps {
  status: 'pending' | 'error' | 'success';
  /**
   * The whole, unfiltered set: the map receives it as it is, while the list narrows it through
   * sectionPage.
   */
  sections: readonly TramoMap[];
  view: SectionsView;
  chosen: TramoMap | null;
  /**
   * Applies to the list only; the map does not use it.
   */
  filter: string;
  onFilter: (text: string) => void;
  /**
   * Paging limit handed to sectionPage; onMore asks the owner to raise it.
   */
  shown: number;
  onMore: () => void;
  onChoose: (section: TramoMap) => void;
  onRetry: () => void;
  center: LatLng;
  userPosition: LatLng | null;
  /** The finger is on the map: the page should not scroll. */
  onMapTouch: (active: boolean) => void;
}

/** The sections: loading, failure with "Reintentar", the map, or the filtered list. */
export function SectionsArea(props: SectionsAreaProps) {
  const { status, sections, view, chosen } = props;
  if (status === 'pending') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} testID="sections-loading" />
      </View>
    );
  }
  if (status === 'error') {
    return (
      <View style={styles.failed}>
        <EmptyState
          title="No se pudieron cargar los tramos"
          subtitle="Revisa la señal y vuelve a intentar."
          icon="location-off"
          action={<VekButton label="Reintentar" variant={VekButtonVariant.outline} onPressed={props.onRetry} />}
        />
      </View>
    );
  }
  if (view === ZView.map) {
    // The overlays get onChoose itself, so choosing on the map ends in the same callback as
    // pressing a row.
    const { markers, polylines } = sectionOverlays(sections, chosen, props.onChoose);
    // These touch handlers only observe and do not claim the gesture, so the map can still pan and
    // zoom. Cancel has to clear the flag as well as end does; otherwise the page would stay locked
    // after the system takes the touch away.
    return (
      <View
        style={styles.map}
        testID="sections-map"
        onTouchStart={() => props.onMapTouch(true)}
        onTouchEnd={() => props.onMapTouch(false)}
        onTouchCancel={() => props.onMapTouch(false)}
      >
        <ZMap
          center={props.center}
          zoom={15}
          markers={markers}
          polylines={polylines}
          showsUserLocation
          userPosition={props.userPosition}
          showsCompass
        />
      </View>
    );
  }
  // An empty page replaces only the rows. The search field stays on screen, so the user can still
  // change the filter that matched nothing.
  const page = sectionPage(sections, props.filter, props.shown, chosen);
  // The row key joins the id with the position, so repeated or absent ids still give distinct
  // keys: two rows with id 7 at positions 0 and 1 become 7:0 and 7:1.
  return (
    <View>
      <VekTextField label="Buscar tramo" icon="search" value={props.filter} onChangeText={props.onFilter} />
      {page.empty ? (
        <EmptyState title="Sin resultados" icon="search-off" />
      ) : (
        <View style={styles.list}>
          {page.rows.map((s, i) => (
            <SectionRow key={`${textOf(s['tramo_id'] ?? s['id'])}:${i}`} section={s} onPress={() => props.onChoose(s)} />
          ))}
          {page.remaining > 0 ? (
            <Pressable accessibilityRole="button" onPress={props.onMore} style={styles.more}>
              <Text style={styles.moreText}>{moreButtonText(page.remaining)}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The loading, failed and map boxes have fixed heights, so their content has room inside a page
 * that scrolls. The names may shrink (flexShrink), so a long one is cut with an ellipsis while the
 * motorcycle pill beside it keeps its size.
 */
const styles = StyleSheet.create({
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: AppTheme.radii.card,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: AppTheme.withAlpha(colors.primary, 12),
  },
  chosenName: {
    ...AppTheme.bodyFont('bold'),
    fontSize: 15,
    color: colors.text,
    flexShrink: 1,
  },
  perMinute: {
    ...AppTheme.bodyFont('semiBold'),
    fontSize: 13,
    color: colors.primary,
    marginTop: 2,
  },
  loading: {
    height: 260,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: {
    height: 300,
  },
  map: {
    height: 320,
    borderRadius: AppTheme.radii.card,
    overflow: 'hidden',
  },
  list: {
    marginTop: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  rowPressed: {
    backgroundColor: AppTheme.withAlpha(colors.primary, 10),
  },
  rowTexts: {
    flex: 1,
  },
  nameLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  rowName: {
    ...AppTheme.bodyFont('semiBold'),
    fontSize: 15,
    color: colors.text,
    flexShrink: 1,
  },
  address: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: 2,
  },
  more: {
    paddingVertical: 14,
    alignItems: 'center',
  },
  moreText: {
    ...AppTheme.headingFont('semiBold'),
    fontSize: 14,
    color: colors.primary,
  },
});
