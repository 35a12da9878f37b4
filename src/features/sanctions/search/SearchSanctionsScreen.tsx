/*
 * Looks up the sanctions of one plate and leads on to charging an unpaid one. Text from the field,
 * or the plate given on opening, goes through `sanctionSearchText` before the request; the answer
 * lands in `results`, from which the lower area picks a prompt, an empty notice or the list. A ref
 * lets one search run at a time, while `busy` shows the same thing on the button. No charge is
 * made here: a card's button only pushes the route for that sanction's plate.
 */
import { Stack, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { EmptyState, VekButton, VekCard } from '@/core/components';
import { Formatters } from '@/core/format';
import { useMounted } from '@/core/hooks';
import { decimalOf, ownValue, stringOf, type JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { filterPlateInput, LicensePlateInput, useFacilitadorApi } from '@/features/parking';

import { SanctionColors } from '../colors';
import { sanctionRowStyles as rowStyles } from '../rowStyles';
import { plateResultHref, sanctionSearchText } from '../logic/list';

/** "motivo" and "section_name", the non-empty ones, joined by " · ". */
function resultSubtitle(s: JsonObject): string {
  return [ownValue(s, 'motivo'), ownValue(s, 'section_name')]
    .map((v) => stringOf(v))
    .filter((v): v is string => v !== null && v.trim() !== '')
    .join(' · ');
}

function ResultCard({ sanction, onCharge }: { sanction: JsonObject; onCharge: () => void }) {
  // Only a literal true counts as paid; a missing or any other value keeps the red badge and the
  // "Cobrar" button.
  const paid = ownValue(sanction, 'paid') === true;
  const subtitle = resultSubtitle(sanction);
  const tone = paid ? SanctionColors.green : SanctionColors.red;
  return (
    <VekCard style={rowStyles.card} contentStyle={rowStyles.cardRow} testID="sanction-result">
      <View style={[rowStyles.badge, { backgroundColor: paid ? SanctionColors.lightGreen : SanctionColors.lightRed }]}>
        <MaterialIcons name="gavel" size={22} color={tone} />
      </View>
      <View style={rowStyles.texts}>
        <Text style={styles.amount}>{Formatters.cop(decimalOf(ownValue(sanction, 'amount')) ?? 0)}</Text>
        {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {paid ? (
        <View style={styles.paidChip}>
          <Text style={styles.paidText}>Pagada</Text>
        </View>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Cobrar" onPress={onCharge} style={styles.charge}>
          <Text style={styles.chargeText}>Cobrar</Text>
        </Pressable>
      )}
    </VekCard>
  );
}

export interface SearchSanctionsScreenProps {
  /** A plate to search as soon as the screen is shown. */
  initialPlate?: string | null;
}

/** "Buscar Sanciones": the sanctions of one plate, with a way to charge an unpaid one. */
export function SearchSanctionsScreen({ initialPlate }: SearchSanctionsScreenProps) {
  const router = useRouter();
  const api = useFacilitadorApi();
  const mounted = useMounted();
  // The field only ever holds what its filter lets through, the given plate too.
  const [text, setText] = useState(() => filterPlateInput(initialPlate ?? ''));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [results, setResults] = useState<JsonObject[] | null>(null);
  // A ref and not state, because it changes at once: a second submit that arrives before `busy`
  // has been rendered already finds it set. The keyboard's submit also calls `search` directly,
  // without passing through the button.
  const searching = useRef(false);

  const search = async (typed: string) => {
    const plate = sanctionSearchText(typed);
    // Ends without a request or a message, leaving the earlier error and results as they are.
    // "ABC-12" becomes "ABC12", five characters, and is sent; "ABC-1" has four and is not.
    if (plate === null || searching.current) return;
    searching.current = true;
    setBusy(true);
    setError(null);
    try {
      const found = await api.sanctionsByPlate(plate);
      // The screen may have been left during the await, so each state change after it checks
      // `mounted` first.
      if (mounted.current) setResults(found);
    } catch {
      // `results` is not touched on failure, so the list of an earlier search stays below this
      // message.
      if (mounted.current) setError('No se pudo buscar');
    } finally {
      // Released even when the screen is gone or the request failed; otherwise one failure would
      // block every later search.
      searching.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // A plate given on opening is searched once the first frame is shown.
  const initial = useRef(text);
  // `initial` holds the filtered text of the first render, so later typing does not alter what is
  // searched here. A new `initialPlate` on a screen already open neither changes the field nor
  // starts a search.
  useEffect(() => {
    if (initial.current !== '') void search(initial.current);
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Typing redraws the screen at each character; the memo keeps handing the header the same
  // function for as long as `router` stays the same.
  const headerRight = useMemo(
    () =>
      function CeposAction() {
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cepos"
            onPress={() => router.push('/cepos')}
            hitSlop={6}
            style={styles.barAction}
          >
            <MaterialIcons name="lock-clock" size={20} color={AppTheme.colors.primary} />
            <Text style={styles.barActionText}>Cepos</Text>
          </Pressable>
        );
      },
    [router],
  );

  // Uses the sanction's own plate, since the field may have been edited after the search. A plate
  // with no letter or digit gives a null path, and the press then does nothing.
  const charge = (sanction: JsonObject) => {
    const href = plateResultHref(ownValue(sanction, 'plate'));
    if (href !== null) router.push(href);
  };

  // null means that no search has succeeded yet, while an empty list means that one found nothing,
  // so the two get different notices.
  let resultsArea;
  if (results === null) {
    resultsArea = <EmptyState title="Ingresa una placa para buscar" icon="search" />;
  } else if (results.length === 0) {
    resultsArea = <EmptyState title="Sin sanciones para esta placa" icon="check-circle" />;
  } else {
    // Rows are keyed by position, which works because the cards hold no state of their own: a new
    // list simply fills the same rows with new props.
    resultsArea = (
      <FlatList<JsonObject>
        data={results}
        keyExtractor={(_, index) => `${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <ResultCard sanction={item} onCharge={() => charge(item)} />}
      />
    );
  }

  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title: 'Buscar Sanciones', headerRight }} />
      <View style={styles.form}>
        <LicensePlateInput value={text} onChangeText={setText} onSubmitEditing={() => void search(text)} />
        <VekButton
          label="Buscar Sanciones"
          icon="search"
          loading={busy}
          onPressed={() => void search(text)}
          style={styles.button}
        />
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      </View>
      <View style={styles.results}>{resultsArea}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  form: { paddingHorizontal: AppTheme.paddings.screen, paddingTop: 12 },
  button: { marginTop: 12 },
  error: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.error, marginTop: 8 },
  results: { flex: 1, marginTop: 8 },
  list: { paddingVertical: 6 },
  barAction: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8, marginRight: 4 },
  barActionText: { ...AppTheme.text.labelLarge, color: AppTheme.colors.primary },
  amount: { ...AppTheme.headingFont('bold'), fontSize: 16, color: AppTheme.colors.text },
  subtitle: { ...AppTheme.text.bodySmall, color: AppTheme.colors.textSecondary, marginTop: 2 },
  paidChip: {
    backgroundColor: SanctionColors.lightGreen,
    borderRadius: AppTheme.radii.chip,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  paidText: { ...AppTheme.text.labelMedium, color: SanctionColors.green },
  charge: { paddingHorizontal: 12, paddingVertical: 8 },
  chargeText: { ...AppTheme.text.labelLarge, color: AppTheme.colors.primary },
});
