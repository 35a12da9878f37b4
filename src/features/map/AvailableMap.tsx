/*
 * Shows the platform map when mapsAvailable() is true and otherwise a centred notice, which takes
 * over style and testID so it stands in the same place on the screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme';

import { mapsAvailable } from './availability';
import type { ZMapProps } from './types';
import { ZMap as PlatformMap } from './ZMap';

export const MAP_UNAVAILABLE_TEXT = 'El mapa no está disponible en esta versión de la app.';

/** The platform's map, or a plain notice in its place where the build has no map. */
export function ZMap(props: ZMapProps) {
  if (mapsAvailable()) return <PlatformMap {...props} />;
  // The other props go unused here: onReady is never called, so the screen gets no map controller.
  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <Text style={styles.text}>{MAP_UNAVAILABLE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppTheme.colors.chip,
  },
  text: {
    ...AppTheme.bodyFont('regular'),
    color: AppTheme.colors.textSecondary,
    textAlign: 'center',
  },
});
