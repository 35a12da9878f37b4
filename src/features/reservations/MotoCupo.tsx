/*
 * Shows the count that freeMotoSpaces works out from a section record, so that a list row and the
 * chosen section's card can both place it beside the name without a check of their own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import type { TramoMap } from '@/core/models/tramo';
import { AppTheme } from '@/core/theme/AppTheme';

import { freeMotoSpaces } from './reservation-logic';

const MOTO_GREEN = '#2E7D32';
const MOTO_BACKGROUND = '#E8F5E9';

/** The free motorcycle spaces of a section, as a small green pill; nothing below 1. */
export function MotoCupo({ section }: { section: TramoMap }) {
  const n = freeMotoSpaces(section);
  // Null adds no child to the parent row, so no gap is left beside the name.
  if (n < 1) return null;
  return (
    <View style={styles.pill} accessibilityLabel={`${n} cupos de moto libres`} testID="moto-cupo">
      <MaterialIcons name="two-wheeler" size={14} color={MOTO_GREEN} />
      <Text style={styles.text}>{n}</Text>
    </View>
  );
}

/**
 * The gap separates icon and number, and the pill's width grows with the digits.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: AppTheme.radii.round,
    backgroundColor: MOTO_BACKGROUND,
  },
  text: {
    ...AppTheme.bodyFont('bold'),
    fontSize: 12,
    color: MOTO_GREEN,
  },
});
