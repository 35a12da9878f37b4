import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { HeaderTitle } from 'expo-router/react-navigation';
import { memo, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fittedTitleStyle } from '@/core/components/headerTitleFit';
import { MaterialCommunityIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme';
import { useStampedPhotoToGallery } from '@/features/camera';
import { usePageShown } from '@/features/location';
import { supervisorKeys, useCurrentTenant, useOverview, useReleaseRequests, useSections } from '@/features/supervision';

import { dashboardTitle, pendingReleaseCount } from './dashboard-logic';

const { colors } = AppTheme;

// Screens of their own features; pushed by path.
const RADIO_PATH = '/radio' as Href;
const RELEASES_PATH = '/releases' as Href;
const ZONES_PATH = '/zones' as Href;
const REPORTS_PATH = '/reports' as Href;

type BarIcon = 'antenna' | 'camera-plus' | 'format-list-bulleted' | 'chart-bar' | 'refresh';

function BarAction({
  label,
  icon,
  onPress,
  disabled = false,
}: {
  label: string;
  icon: BarIcon;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={disabled ? colors.hint : colors.primary} />
    </Pressable>
  );
}

/** The open lock with the number of pending release requests; no badge at 0. */
function ReleasesButton({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Liberar sin cobrar"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="lock-open-variant" size={22} color={colors.primary} />
      {count > 0 ? (
        <View style={styles.badge} testID="releases-badge">
          <Text style={styles.badgeText}>{String(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The app bar's actions. They read the counts they show themselves, so a new
 * count redraws them alone, and run the stamped photo ("Foto verificada":
 * camera → stamp → gallery), disabled while one is under way.
 */
function BarActions() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const overview = useOverview();
  const sections = useSections();
  const releases = useReleaseRequests();
  const verifiedPhoto = useStampedPhotoToGallery();
  const refreshing = overview.isRefetching || sections.isRefetching;
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: supervisorKeys.overview });
    void queryClient.invalidateQueries({ queryKey: supervisorKeys.sections });
  };
  return (
    <View style={styles.barActions}>
      <BarAction label="Radio" icon="antenna" onPress={() => router.push(RADIO_PATH)} />
      <BarAction label="Foto verificada" icon="camera-plus" onPress={verifiedPhoto.run} disabled={verifiedPhoto.busy} />
      <ReleasesButton count={pendingReleaseCount(releases)} onPress={() => router.push(RELEASES_PATH)} />
      <BarAction label="Zonas" icon="format-list-bulleted" onPress={() => router.push(ZONES_PATH)} />
      <BarAction label="Reportes" icon="chart-bar" onPress={() => router.push(REPORTS_PATH)} />
      {refreshing ? (
        <View style={styles.barButton} accessibilityLabel="Actualizando…">
          <ActivityIndicator size="small" color={colors.primary} />
        </View>
      ) : (
        <BarAction label="Actualizar" icon="refresh" onPress={refresh} />
      )}
      {verifiedPhoto.dialog}
    </View>
  );
}

/** The actions once the home page is shown; none above the GPS gate before that. A redraw of the header leaves them as they are. */
const HomeBarActions = memo(function HomeBarActions() {
  return usePageShown() ? <BarActions /> : null;
});

/** The six actions' width: six 36-wide buttons and the row's end margin (`styles.barButton`, `styles.barActions`). */
const HOME_ACTIONS_WIDTH = 6 * 36 + 4;

/** The tenant's name, drawn as the header draws its own title, once it has loaded. */
function TenantTitle(props: ComponentProps<typeof HeaderTitle>) {
  const tenant = useCurrentTenant();
  return <HeaderTitle {...props}>{dashboardTitle(tenant.data)}</HeaderTitle>;
}

/**
 * The tenant's name once the home page is shown; the tab's own title above
 * the GPS gate before that. Either keeps to the space the actions leave.
 */
function HomeTitle({ style, ...props }: ComponentProps<typeof HeaderTitle>) {
  const { width } = useWindowDimensions();
  const fitted = [style, fittedTitleStyle(width, { right: HOME_ACTIONS_WIDTH }, 'left')];
  return usePageShown() ? <TenantTitle {...props} style={fitted} /> : <HeaderTitle {...props} style={fitted} />;
}

/**
 * The home page's app bar, given with its route, so that the first frame of
 * the home draws it: the tenant's name on the left and the six actions.
 */
export const dashboardHeaderOptions = {
  headerTitle: (props: ComponentProps<typeof HeaderTitle>) => <HomeTitle {...props} />,
  headerTitleAlign: 'left',
  headerRight: () => <HomeBarActions />,
} as const;

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  barActions: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  barButton: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 0,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: AppTheme.radii.round,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...AppTheme.bodyFont('bold'), fontSize: 10, color: colors.onError },
});
