/*
 * Asks for extra parking minutes in a bottom sheet and hands the answer back as a promise. The
 * caller renders the returned node and awaits `chooseExtension`; tapping a row closes the request
 * with that row's minutes.
 */
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/core/components';
import { Formatters } from '@/core/format';
import { useModalRequest } from '@/core/hooks';
import { AppTheme } from '@/core/theme';

import { EXTENSION_CHOICES } from './logic';

/** "¿Cuánto tiempo más?": `chooseExtension()` answers the minutes, or null when dismissed. */
export function useExtendSheet(): { chooseExtension: () => Promise<number | null>; sheet: ReactNode } {
  // The request carries no data, so it is opened with null. Rows answer in minutes and convert to
  // milliseconds just for the label: a choice of 30 is formatted from 1,800,000 but answered as
  // 30.
  const { request, open, close, dismiss } = useModalRequest<null, number | null>(null);
  const chooseExtension = useCallback(() => open(null), [open]);
  const sheet = request ? (
    <BottomSheet visible onDismiss={dismiss} testID="extend-sheet" accessibilityLabel="¿Cuánto tiempo más?">
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          ¿Cuánto tiempo más?
        </Text>
        {EXTENSION_CHOICES.map((minutes) => (
          <Pressable key={minutes} accessibilityRole="button" onPress={() => close(minutes)} style={styles.row}>
            <Text style={styles.rowText}>{Formatters.duration(minutes * 60_000)}</Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  ) : null;
  // The caller has to render `sheet`, or the promise would wait with nothing to tap.
  return { chooseExtension, sheet };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  title: { ...AppTheme.text.titleLarge, fontSize: 20, marginBottom: 8 },
  row: {
    paddingVertical: 14,
    borderBottomWidth: AppTheme.divider.width,
    borderBottomColor: AppTheme.divider.color,
  },
  rowText: { ...AppTheme.text.bodyLarge },
});
