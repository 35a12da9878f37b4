import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme';

/** The sanction cards' layout: a round badge, the texts, then whatever ends the row. */
export const sanctionRowStyles = StyleSheet.create({
  card: { marginVertical: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: AppTheme.radii.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
});
