/*
 * Asks the operator in whose name a reservation is made and delivers the answer as a promise.
 * useClientPicker stores the request and renders a modal; ClientPickerSheet shows the choices,
 * runs its own client search and reports through onClose, which settles the promise. The request
 * is kept twice, in state to draw the sheet and in a ref to reach its resolver. A choice, a
 * dismissal, a newer request or the unmounting of the host screen settles it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { Formatters } from '@/core/format/formatters';
import { useMounted } from '@/core/hooks';
import type { JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme/AppTheme';
import { useFacilitadorApi } from '@/features/parking';

import { ClientTile, PersonRow } from './ClientTile';
import { SEARCH_TOO_SHORT, searchErrorText, searchQuery } from './client-logic';

const { colors } = AppTheme;

/** The picker's answer: a client, `{}` for Express, or null when dismissed. */
export type ClientChoice = JsonObject | null;

interface SheetProps {
  plate: string;
  plateClients: readonly JsonObject[];
  onClose: (choice: ClientChoice) => void;
}

/**
 * Gives the keyboard's height while it is shown and 0 otherwise. The sheet adds it to its bottom
 * padding, so a keyboard of 300 makes 316 and the search field and results can be scrolled clear
 * of it. Both listeners are removed on unmount.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/** Express, the plate's users and a search by phone or identity number. */
export function ClientPickerSheet({ plate, plateClients, onClose }: SheetProps) {
  const api = useFacilitadorApi();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means no search has been answered yet, an empty list means one found nobody. The hint to
  // use Express appears for the empty list only.
  const [results, setResults] = useState<JsonObject[] | null>(null);
  const mounted = useMounted();
  // The sheet may take 80 % of the window height, for example 640 of 800; longer content scrolls
  // inside it.
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();

  // Checks the typed text, asks the server and stores either the results or an error text. It does
  // not reject, so both callers can drop its promise.
  const search = async () => {
    // The search key of the keyboard calls this as well and is not covered by the button's
    // disabled state, so the check is needed here.
    if (busy) return;
    const q = searchQuery(text);
    // A null query means the text is not accepted for a search. The method stops before busy is
    // set, and no request is sent.
    if (q === null) {
      setError(SEARCH_TOO_SHORT);
      return;
    }
    setBusy(true);
    // Only the old error is cleared. Earlier results stay visible while the new search runs, and
    // also if it fails.
    setError(null);
    try {
      const list = await api.searchClients(q);
      // The sheet can be closed while the request is under way; a late answer is then dropped.
      if (mounted.current) setResults(list);
    } catch (e) {
      if (mounted.current) setError(searchErrorText(e));
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after a
      // failed search.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Cerrar" onPress={() => onClose(null)} />
      <View style={[styles.sheet, { maxHeight: height * 0.8, paddingBottom: 16 + keyboard }]} testID="client-picker">
        <View style={styles.handle} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={styles.heading}>¿A nombre de quién?</Text>
          <Text style={styles.note}>La reserva le llega a su cuenta. Confirma con la persona sus últimos dígitos.</Text>

          <PersonRow
            testID="express-option"
            icon="flash-on"
            title="Express"
            subtitle="Sin cliente (a nombre del operador)"
            onPress={() => onClose({})}
          />

          {plateClients.length > 0 ? (
            <>
              <Text style={styles.section}>Usuarios con la placa {Formatters.plate(plate)}</Text>
              {plateClients.map((c, i) => (
                <ClientTile key={`p${i}`} client={c} onPress={() => onClose(c)} />
              ))}
            </>
          ) : null}

          <Text style={styles.section}>Buscar otro cliente</Text>
          <View style={styles.searchRow}>
            <View style={styles.field}>
              <MaterialIcons name="search" size={22} color={colors.textSecondary} />
              <TextInput
                accessibilityLabel="Celular o cédula"
                placeholder="Celular o cédula"
                placeholderTextColor={colors.hint}
                keyboardType="number-pad"
                returnKeyType="search"
                value={text}
                onChangeText={setText}
                onSubmitEditing={() => void search()}
                style={styles.input}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Buscar"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => void search()}
              style={[styles.searchButton, busy && styles.searchButtonBusy]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={colors.onPrimary} testID="client-search-progress" />
              ) : (
                <Text style={styles.searchLabel}>Buscar</Text>
              )}
            </Pressable>
          </View>

          {error ? <Text style={styles.error}>{error}</Text> : null}

          {results !== null && results.length === 0 ? (
            <Text style={styles.none}>No hay clientes con ese dato. Usa Express.</Text>
          ) : null}
          {results?.map((c, i) => <ClientTile key={`r${i}`} client={c} onPress={() => onClose(c)} />)}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * One pending request: what the sheet needs to draw itself, and the function that settles the
 * caller's promise.
 */
interface OpenPicker {
  plate: string;
  plateClients: readonly JsonObject[];
  resolve: (choice: ClientChoice) => void;
}

/**
 * The client picker of a screen: `showClientPicker(plate, plateClients)`
 * opens the bottom sheet and answers the chosen client map, `{}` for Express,
 * or null when the sheet is dismissed. Render `clientPicker` once in the screen.
 */
export function useClientPicker(): {
  showClientPicker: (plate: string, plateClients: readonly JsonObject[]) => Promise<ClientChoice>;
  clientPicker: ReactNode;
} {
  const [open, setOpen] = useState<OpenPicker | null>(null);
  // The callbacks below are created once and would see only the state of the first render. The ref
  // gives them, and the unmount cleanup, the request that is pending now.
  const current = useRef<OpenPicker | null>(null);

  useEffect(
    () => () => {
      // If the host screen goes away with the sheet open, its waiting caller gets null, as for a
      // dismissal, instead of a promise that never settles.
      current.current?.resolve(null);
      current.current = null;
    },
    [],
  );

  const showClientPicker = useCallback(
    (plate: string, plateClients: readonly JsonObject[]) =>
      new Promise<ClientChoice>((resolve) => {
        // Only one request can be open. A newer one takes over the sheet, and the caller of the
        // older one receives null.
        current.current?.resolve(null);
        const next = { plate, plateClients, resolve };
        current.current = next;
        setOpen(next);
      }),
    [],
  );

  // Shared end of all paths through the sheet: a chosen row, a tap beside the sheet and the
  // system's back action, the last two with null.
  const close = useCallback((choice: ClientChoice) => {
    const req = current.current;
    // The request is taken out of the ref before it is answered, so a second call, for instance
    // from a quick double tap, finds null and does nothing.
    current.current = null;
    setOpen(null);
    req?.resolve(choice);
  }, []);

  // The sheet is mounted only while a request is open, so after a close the next opening starts
  // with an empty field and no results.
  const clientPicker = (
    <Modal visible={open !== null} transparent animationType="slide" onRequestClose={() => close(null)}>
      {open ? <ClientPickerSheet plate={open.plate} plateClients={open.plateClients} onClose={close} /> : null}
    </Modal>
  );
  // showClientPicker keeps its identity between renders and can be used in dependency lists;
  // clientPicker is a new element each time.
  return { showClientPicker, clientPicker };
}

/**
 * The backdrop pushes the sheet to the bottom edge. Full width with a limit of 640 and centring
 * keeps it from stretching across a wide window.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: AppTheme.radii.sheet,
    borderTopRightRadius: AppTheme.radii.sheet,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    marginTop: 10,
    marginBottom: 6,
  },
  content: {
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  heading: {
    ...AppTheme.headingFont('bold'),
    fontSize: 18,
    color: colors.text,
  },
  note: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: 4,
    marginBottom: 8,
  },
  section: {
    ...AppTheme.headingFont('semiBold'),
    fontSize: 14,
    color: colors.text,
    marginTop: 14,
    marginBottom: 4,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: AppTheme.radii.field,
    paddingHorizontal: 10,
    gap: 6,
  },
  input: {
    flex: 1,
    minHeight: 46,
    ...AppTheme.text.bodyLarge,
  },
  searchButton: {
    minHeight: 46,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: AppTheme.radii.button,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchButtonBusy: {
    opacity: 0.7,
  },
  searchLabel: {
    ...AppTheme.text.button,
    color: colors.onPrimary,
  },
  error: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: colors.error,
    marginTop: 8,
  },
  none: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: 10,
  },
});
