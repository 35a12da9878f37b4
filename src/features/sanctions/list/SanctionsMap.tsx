/*
 * Draws the city's sanctions as circles and pins on a map. The query's entries become spots
 * through sanctionSpots, and overlays turns each spot into one circle and one marker for ZMap.
 * Pending, failed and empty answers return earlier with a placeholder, so the map mounts only when
 * there are entries.
 */
import { StyleSheet } from 'react-native';

import { EmptyState } from '@/core/components';
import type { JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { LIST_MAP_ZOOM, tenantCenter, ZMap, type ZCircle, type ZMarker } from '@/features/map';
import { useSanctionsMap } from '@/features/supervision';

import { sanctionSpots } from '../logic/list';

import { LoadState } from './LoadState';

const { colors } = AppTheme;

/** Red pins, as the map's hues go. */
const RED_HUE = 0;

/**
 * Circle and marker of a spot share one centre but carry separate ids from the spot. Radius and
 * opacities are taken as computed there; only the colours, hue and stroke width are set here.
 */
function overlays(entries: readonly JsonObject[]): { circles: ZCircle[]; markers: ZMarker[] } {
  const circles: ZCircle[] = [];
  const markers: ZMarker[] = [];
  for (const spot of sanctionSpots(entries)) {
    const center = { latitude: spot.latitude, longitude: spot.longitude };
    circles.push({
      id: spot.circleId,
      center,
      radius: spot.radius,
      fillColor: colors.error,
      fillOpacity: spot.fillOpacity,
      strokeColor: colors.error,
      strokeOpacity: spot.strokeOpacity,
      strokeWidth: 1,
    });
    markers.push({ id: spot.markerId, coordinate: center, hue: RED_HUE, title: spot.title, description: spot.description });
  }
  return { circles, markers };
}

/** The map view of the city's sanctions: one spot per street section, sized by how many it holds. */
export function SanctionsMap({ tenant }: { tenant: JsonObject | null }) {
  // The tenant only serves to centre the map and may be null while it is still loading, so the
  // spots do not wait for it.
  const query = useSanctionsMap();
  if (query.isPending || query.isError) return <LoadState error={query.error} loadingTestID="sanctions-map-loading" />;
  if (query.data.length === 0) return <EmptyState title="Sin sanciones ubicables" icon="location-off" />;
  const { circles, markers } = overlays(query.data);
  return (
    <ZMap
      testID="sanctions-map"
      center={tenantCenter(tenant)}
      zoom={LIST_MAP_ZOOM}
      circles={circles}
      markers={markers}
      style={styles.map}
    />
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
