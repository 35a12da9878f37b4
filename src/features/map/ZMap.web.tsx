import { lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme';

import { loadedLeaflet, loadLeaflet } from './services.web';
import type { ZMapProps } from './types';

// Leaflet and its styles load with the first map a screen shows, not with the
// app: the sign-in screen and the lists never wait for them.
const LazyLeafletMap = lazy(() => loadLeaflet().then((m) => ({ default: m.LeafletMap })));

/**
 * The map on the web (Leaflet); a spinner while its code loads. When the code
 * is there already (the home page fetches it ahead), the map draws in the
 * screen's first frame, with no spinner in between.
 */
export function ZMap(props: ZMapProps) {
  // Chosen once: switching between the two would draw the map anew.
  const [ready] = useState(loadedLeaflet);
  if (ready !== null) return <ready.LeafletMap {...props} />;
  return (
    <Suspense
      fallback={
        <View style={[styles.loading, props.style]} testID={props.testID}>
          <ActivityIndicator color={AppTheme.colors.primary} accessibilityLabel="Cargando mapa…" />
        </View>
      }
    >
      <LazyLeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
