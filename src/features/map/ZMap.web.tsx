import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme';

import { loadLeaflet } from './services.web';
import type { ZMapProps } from './types';

// Leaflet and its styles load with the first map a screen shows, not with the
// app: the sign-in screen and the lists never wait for them.
const LeafletMap = lazy(() => loadLeaflet().then((m) => ({ default: m.LeafletMap })));

/** The map on the web (Leaflet); a spinner while its code loads. */
export function ZMap(props: ZMapProps) {
  return (
    <Suspense
      fallback={
        <View style={[styles.loading, props.style]} testID={props.testID}>
          <ActivityIndicator color={AppTheme.colors.primary} accessibilityLabel="Cargando mapa…" />
        </View>
      }
    >
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
