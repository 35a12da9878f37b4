/*
 * Lets the user move a reservation by choosing a nearby section in a bottom sheet, and hands the
 * choice back through a promise. Calling showTramoPicker opens a modal request that carries the
 * current section's name, and while that request exists the sheet renders the picker. The picker
 * loads the city's sections, narrows them by the typed text through pickerSections and shows the
 * result as pressable rows. Pressing a row passes the whole section map to close, which ends the
 * request.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { BottomSheet, SearchField } from '@/core/components';
import { useModalRequest } from '@/core/hooks';
import type { TramoMap } from '@/core/models/tramo';
import { AppTheme, StatusColors } from '@/core/theme';

import { useCitySections } from '../state/hooks';
import { pickerRowTitle, pickerSections } from './logic';

export interface TramoPickerProps {
  /** Name of the reservation's current section, when known. */
  currentName?: string | null;
  onPick: (section: TramoMap) => void;
}

/** The list of nearby sections to move a reservation to. */
export function TramoPicker({ currentName, onPick }: TramoPickerProps) {
  const [text, setText] = useState('');
  const sections = useCitySections();
  // Trimmed and lower-cased for matching only: typing " CALLE " searches for "calle", while the
  // field keeps the raw text.
  const search = text.trim().toLowerCase();

  let body: ReactNode;
  // The order matters: a failed load shows the error text only when no sections are held. If an
  // earlier load left data, the list is still offered.
  if (sections.isPending) body = <ActivityIndicator style={styles.centre} color={AppTheme.colors.primary} />;
  else if (sections.isError && !sections.data) body = <Text style={styles.grey}>No se pudieron cargar los tramos cercanos</Text>;
  else {
    // No data counts as an empty list, so a city without sections and a search without matches
    // both end in "Sin tramos cerca".
    const list = pickerSections(sections.data ?? [], search);
    // With keyboardShouldPersistTaps="handled" a row reacts to the first tap while the search
    // keyboard is open; by default that tap would only close the keyboard.
    body =
      list.length === 0 ? (
        <Text style={styles.grey}>Sin tramos cerca</Text>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(_, i) => String(i)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" onPress={() => onPick(item)} style={styles.row}>
              <MaterialIcons name="place" size={22} color={AppTheme.colors.primary} />
              <Text style={styles.rowText}>{pickerRowTitle(item)}</Text>
            </Pressable>
          )}
        />
      );
  }

  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        ¿A qué tramo pasa?
      </Text>
      {currentName ? <Text style={styles.now}>Ahora: {currentName}</Text> : null}
      <View style={styles.search}>
        <SearchField value={text} onChangeText={setText} hint="Buscar tramo" testID="tramo-search" />
      </View>
      <View style={styles.list}>{body}</View>
    </View>
  );
}

/** `showTramoPicker(currentName)` answers the chosen section, or null when dismissed. Render `sheet`. */
export function useTramoPicker(): {
  showTramoPicker: (currentName: string | null) => Promise<TramoMap | null>;
  sheet: ReactNode;
} {
  const { request, open, close, dismiss } = useModalRequest<string | null, TramoMap | null>(null);
  const showTramoPicker = useCallback((currentName: string | null) => open(currentName), [open]);
  // The key ties the picker's state to one request, so text typed for an earlier request does not
  // filter the next one.
  const sheet = request ? (
    <BottomSheet visible onDismiss={dismiss} heightRatio={0.7} testID="tramo-picker" accessibilityLabel="¿A qué tramo pasa?">
      <TramoPicker key={request.id} currentName={request.args} onPick={close} />
    </BottomSheet>
  ) : null;
  return { showTramoPicker, sheet };
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 20 },
  title: { ...AppTheme.text.titleLarge, fontSize: 20 },
  now: { ...AppTheme.text.bodyMedium, color: StatusColors.grey, marginTop: 4 },
  search: { marginTop: 12 },
  list: { flex: 1, marginTop: 8 },
  centre: { marginTop: 24 },
  grey: { ...AppTheme.text.bodyMedium, color: StatusColors.grey, textAlign: 'center', marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: AppTheme.divider.width,
    borderBottomColor: AppTheme.divider.color,
  },
  rowText: { ...AppTheme.text.bodyLarge, marginLeft: 12, flex: 1 },
});
