/*
 * Shows a search screen with two ways to a plate's result: the plate field, filled by typing or by
 * the camera, and a list of active plates nearby. Both end in open, which checks the text before
 * it navigates. The list comes from a NearbyPlatesLoader created once per screen; useStore redraws
 * the screen as its loading, error and result change, and these decide which body is shown. The
 * header title and its actions are linked too, since the measured width of the actions limits the
 * title.
 */
import { Stack, useRouter, type Href } from 'expo-router';
import { HeaderTitle } from 'expo-router/react-navigation';
import { useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { EmptyState, VekButton, VekButtonVariant, type MaterialIconName } from '@/core/components';
import { fittedTitleStyle } from '@/core/components/headerTitleFit';
import { usePullToRefresh } from '@/core/hooks';
import { useStore } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { useContainer } from '@/container';

import { ParkingApi } from '../api/ParkingApi';
import type { ZonePlate } from '../models/ZonePlates';
import { useReadMyPosition } from '../state/hooks';
import { LicensePlateInput } from './LicensePlateInput';
import { NearbyPlateCard } from './NearbyPlateCard';
import { NearbyPlatesLoader } from './nearbyPlates';
import { PlateCameraButton } from './PlateCameraButton';
import { plateToOpen } from './plateText';

// Targets of the app-bar shortcuts and of a plate.
const CEPOS_PATH = '/cepos' as Href;
const MY_COLLECTIONS_PATH = '/my-collections' satisfies Href;
/**
 * Opened with navigate, unlike the other shortcuts, which use push.
 */
const MY_CASH_BOX_PATH = '/operar/mi-caja' as Href;
const SANCTIONS_SEARCH_PATH = '/operar/sanciones' satisfies Href;
/**
 * The plate goes into the path as it is, without encoding, so pass only what plateToOpen returned.
 * For example, ABC123 gives /plate-result/ABC123.
 */
const plateResultPath = (plate: string) => `/plate-result/${plate}` satisfies Href;

const { colors } = AppTheme;

/** The app bar's actions before they are laid out: three 40-wide buttons and the row's end margin. */
const ESTIMATED_ACTIONS_WIDTH = 3 * 40 + 4;

/**
 * An icon of 24 with padding of 8 on both sides makes a button 40 wide, and hitSlop extends the
 * touch area by 6 on each side. The label is not drawn; it is there for screen readers.
 */
function BarAction({ label, icon, onPress }: { label: string; icon: MaterialIconName; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.barAction, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={colors.primary} />
    </Pressable>
  );
}

/** "Operar en calle": type a plate, or tap one of the vehicles parked nearby. */
export function SearchPlateScreen() {
  const router = useRouter();
  const { http } = useContainer();
  const readPosition = useReadMyPosition();
  // Holds the field's formatted text. The camera button writes here directly, bypassing the
  // field's own filter, which works because it formats the plate before handing it over. A photo
  // only fills the field; the user still has to start the search.
  const [plateText, setPlateText] = useState('');

  // The loader lives as long as the screen, over the run's client and position.
  const [loader] = useState(() => {
    // Only the loader from the first render is kept, so it goes on using the http and readPosition
    // of that render even if later renders get others.
    const api = new ParkingApi(http);
    return new NearbyPlatesLoader({
      readPosition,
      // The limit comes before the coordinates. All three are numbers in a row, so a swap is easy
      // to miss. The arrow function also keeps the call bound to api.
      zonePlates: (limit, latitude, longitude) => api.zonePlates(limit, latitude, longitude),
    });
  });
  const { loading, error, result } = useStore(loader);

  // The arrow returns what attach returns, so React runs that as the cleanup when the screen
  // unmounts. Adding braces without a return would lose the cleanup.
  useEffect(() => loader.attach(), [loader]);

  // Shared by the keyboard's send key, the search button and the nearby cards. When plateToOpen
  // gives null, nothing happens and the text stays in the field for correction.
  const open = (text: string) => {
    const plate = plateToOpen(text);
    if (plate !== null) router.push(plateResultPath(plate));
  };

  // Used by the retry and refresh buttons, which have no use for the promise, so it is discarded.
  const reload = () => {
    void loader.load();
  };

  // Unlike reload, this callback returns the promise from load to the hook. The control is
  // attached only to the list, so the loading and error bodies cannot be pulled.
  const refreshControl = usePullToRefresh(() => loader.load());

  // The title keeps to the space the actions leave, measured as laid out.
  const [actionsWidth, setActionsWidth] = useState(ESTIMATED_ACTIONS_WIDTH);
  // Follows rotation and window resizing, so the title is fitted again when the width changes.
  const { width: screenWidth } = useWindowDimensions();
  // The memo keeps the same component between renders. A new function would be a new component
  // type to React, which would remount the title on every key typed. It is rebuilt only when one
  // of the widths changes.
  const headerTitle = useMemo(() => {
    // Until the actions report their layout, the space kept on the right is the estimate of 124.
    // The fitted style comes last in the array below so that it wins over the header's own styles.
    const fitted = fittedTitleStyle(screenWidth, { right: actionsWidth }, 'center');
    return function FittedTitle(props: ComponentProps<typeof HeaderTitle>) {
      // The app bar's own title face, which the phone's header does not pass to a title of the screen's own.
      return <HeaderTitle {...props} style={[AppTheme.header.headerTitleStyle, props.style, fitted]} />;
    };
  }, [screenWidth, actionsWidth]);

  // Depends only on the router, so a newly measured width rebuilds the title but not the actions.
  // Otherwise each measurement would remount the very row being measured.
  const headerRight = useMemo(
    () =>
      function HeaderActions() {
        // Layout reports the real width of the row, which replaces the estimate. Reporting the
        // same width again changes no state, so the measuring settles.
        return (
          <View style={styles.barActions} onLayout={(e: LayoutChangeEvent) => setActionsWidth(e.nativeEvent.layout.width)}>
            <BarAction label="Buscar Sanciones" icon="gavel" onPress={() => router.push(SANCTIONS_SEARCH_PATH)} />
            <BarAction label="Cepos" icon="lock-clock" onPress={() => router.push(CEPOS_PATH)} />
            <BarAction label="Mis cobros" icon="receipt-long" onPress={() => router.push(MY_COLLECTIONS_PATH)} />
            <BarAction label="Mi caja" icon="point-of-sale" onPress={() => router.navigate(MY_CASH_BOX_PATH)} />
          </View>
        );
      },
    [router],
  );

  let body: ReactNode;
  // Tests result and error rather than loading, so the spinner also covers the moment before the
  // first load has begun.
  if (result === null && error === null) {
    body = (
      <View style={styles.centre} testID="nearby-loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>Consultando tramos cercanos…</Text>
        <Text style={styles.loadingNote}>(puede tardar unos segundos)</Text>
      </View>
    );
  } else if (result === null) {
    // Reached only when there is an error and no earlier result to show.
    body = (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{error}</Text>
        <VekButton
          label="Reintentar"
          icon="refresh"
          variant={VekButtonVariant.outline}
          onPressed={reload}
          style={styles.retry}
        />
      </View>
    );
  } else {
    // Once there is a result the list stays on screen, also during a reload. Keys add the index
    // because a plate may occur twice: ABC123 at positions 0 and 4 gives "ABC123-0" and
    // "ABC123-4". The footer depends on hasMore and not on the number of plates, so an empty list
    // can still offer a wider range. While loading, a spinner takes the place of that button,
    // which prevents a second loadMore.
    body = (
      <FlatList<ZonePlate>
        data={result.plates}
        keyExtractor={(item, index) => `${item.plate}-${index}`}
        renderItem={({ item }) => <NearbyPlateCard plate={item} onPress={() => open(item.plate)} />}
        contentContainerStyle={styles.listContent}
        refreshControl={refreshControl}
        ListEmptyComponent={<EmptyState title="Sin placas activas cerca" icon="directions-car" />}
        ListFooterComponent={
          result.hasMore ? (
            <View style={styles.footer}>
              {loading ? (
                <View style={styles.searching} accessibilityRole="progressbar" accessibilityLabel="Buscando…">
                  <ActivityIndicator size="small" color={colors.primary} />
                  <Text style={styles.searchingText}>Buscando…</Text>
                </View>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void loader.loadMore()}
                  style={({ pressed }) => [styles.more, pressed && styles.pressed]}
                >
                  <MaterialIcons name="expand-more" size={22} color={colors.primary} />
                  <Text style={styles.moreText}>Ver más (ampliar rango)</Text>
                </Pressable>
              )}
            </View>
          ) : null
        }
      />
    );
  }

  // The search row sits outside the body, so a plate can be searched while the nearby list is
  // loading or has failed. The count is of the plates loaded so far, and it appears together with
  // the refresh button once there is a result.
  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title: 'Operar en calle', headerTitle, headerRight }} />
      <View style={styles.searchRow}>
        <LicensePlateInput
          value={plateText}
          onChangeText={setPlateText}
          onSubmitEditing={() => open(plateText)}
          style={styles.plateField}
        />
        <PlateCameraButton onPlate={setPlateText} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Buscar"
          onPress={() => open(plateText)}
          style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="search" size={28} color={colors.onPrimary} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.headerRow}>
        <MaterialIcons name="location-on" size={20} color={colors.primary} />
        <Text style={styles.headerTitle}>Placas activas cerca</Text>
        {result !== null ? (
          <>
            <Text style={styles.count}>{`${result.plates.length} placa(s)`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Actualizar"
              accessibilityState={{ disabled: loading }}
              disabled={loading}
              onPress={reload}
              hitSlop={6}
              style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
            >
              <MaterialIcons name="refresh" size={22} color={loading ? colors.disabledContent : colors.primary} />
            </Pressable>
          </>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * In the search row the two square buttons and the gaps take a fixed 12 + 56 + 12 + 56 = 136, and
 * plateField fills the rest through flex 1. Aligning to flex-end lines the buttons up with the
 * bottom of the field. flexGrow in listContent lets the content fill the height when there are few
 * or no plates.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
  barActions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 4,
  },
  barAction: {
    padding: 8,
    borderRadius: AppTheme.radii.round,
  },
  pressed: {
    opacity: 0.6,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: AppTheme.paddings.screen,
    paddingTop: 8,
    paddingBottom: 16,
  },
  plateField: {
    flex: 1,
    marginRight: 12,
  },
  searchButton: {
    width: 56,
    height: 56,
    borderRadius: AppTheme.radii.button,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...AppTheme.elevation(AppTheme.elevations.button),
  },
  divider: {
    height: AppTheme.divider.width,
    backgroundColor: AppTheme.divider.color,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppTheme.paddings.screen,
    paddingVertical: 8,
    minHeight: 48,
  },
  headerTitle: {
    ...AppTheme.text.titleSmall,
    flex: 1,
    marginLeft: 6,
  },
  count: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: colors.textSecondary,
  },
  refresh: {
    padding: 6,
    marginLeft: 4,
    borderRadius: AppTheme.radii.round,
  },
  body: {
    flex: 1,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppTheme.paddings.emptyState,
  },
  loadingText: {
    ...AppTheme.text.bodyMedium,
    marginTop: 16,
    textAlign: 'center',
  },
  loadingNote: {
    ...AppTheme.text.bodySmall,
    color: colors.textSecondary,
    marginTop: 4,
    textAlign: 'center',
  },
  errorText: {
    ...AppTheme.text.bodyMedium,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: 16,
  },
  retry: {
    width: 'auto',
    alignSelf: 'center',
  },
  listContent: {
    flexGrow: 1,
    paddingVertical: 6,
  },
  footer: {
    alignItems: 'center',
    paddingVertical: 12,
  },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: AppTheme.radii.button,
  },
  moreText: {
    ...AppTheme.text.button,
    fontSize: 15,
    color: colors.primary,
    marginLeft: 6,
  },
  searching: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
  },
  searchingText: {
    ...AppTheme.text.bodyMedium,
    color: colors.textSecondary,
    marginLeft: 8,
  },
});
