/*
 * Shows today's clamps and lets the user record that the fiscal was called or that the clamp is
 * gone. A loader kept for the life of the screen holds the list, the window in minutes, and the
 * loading and error states; each entry is turned into a view that a card draws. A removal step
 * goes from the card through a confirmation dialog to the server, and when it was recorded the
 * list is loaded again, so cards change from server data and not from a local edit.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHeaderRefresh, VekCard } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { ownValue, type JsonObject } from '@/core/models/json';
import { useStore } from '@/core/state';
import { AppTheme } from '@/core/theme';

import { CepoTimer } from '../CepoTimer';
import { useCepoSteps } from '../cepoSteps';
import { SanctionColors } from '../colors';
import { ceposExplanation, ceposTitle, cepoEntryView, type CepoEntryView } from '../logic/cepos';
import { CardButton } from '../SanctionCard';
import { useSanctionsApi } from '../useSanctionsApi';
import { CeposLoader } from './ceposLoader';

export interface CeposScreenProps {
  /** Opens a plate's result; given the entry's "plate" as the server sent it. */
  onOpenPlate: (plate: unknown) => void;
}

/** What a screen reader says for the part of a card that opens its plate: everything written there. */
function openLabel(view: CepoEntryView): string {
  // Absent parts become empty texts and are filtered out, so the label has no stray commas. It
  // should list the same lines as the pressable part of the card, since the label replaces them
  // for a screen reader.
  return [view.plate, view.paid ? 'PAGADA' : '', view.startedLine, view.place, view.calledBy ?? '', view.removedBy ?? '']
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * Draws from the prepared view, but hands the raw entry back to onStep, because the step needs the
 * entry's id. The timer's key comes from the view, so a changed key mounts a new timer instead of
 * reusing the old one.
 */
function CepoCard({
  entry,
  view,
  busy,
  onStep,
  onOpen,
}: {
  entry: JsonObject;
  view: CepoEntryView;
  /**
   * Shared by the whole list: while one card's step runs, the step buttons of the others are
   * disabled too.
   */
  busy: boolean;
  onStep: (entry: JsonObject, action: 'retiro' | 'quitado') => void;
  onOpen: () => void;
}) {
  const { action, timer } = view;
  // The plate and its lines open the plate's result; the removal step sits beside
  // them, not inside: a button within a button is one control to a screen reader.
  return (
    <VekCard testID="cepo-card" style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={openLabel(view)}
        onPress={onOpen}
        style={({ pressed }) => pressed && styles.pressed}
        testID="cepo-open"
      >
        <View style={styles.top}>
          <Text style={styles.plate}>{view.plate}</Text>
          {view.paid ? <Text style={styles.paid}>PAGADA</Text> : null}
          <Text style={styles.started}>{view.startedLine}</Text>
        </View>
        {view.place !== '' ? <Text style={styles.small}>{view.place}</Text> : null}
        {view.calledBy ? <Text style={styles.who}>{view.calledBy}</Text> : null}
        {view.removedBy ? <Text style={styles.who}>{view.removedBy}</Text> : null}
      </Pressable>
      <View style={styles.row}>
        {timer ? (
          <CepoTimer key={timer.key} start={timer.start} limitMinutes={timer.limitMinutes} removedAt={timer.removedAt} />
        ) : null}
        {view.removedWithoutCall ? <Text style={styles.removedLine}>{view.removedWithoutCall}</Text> : null}
        {action ? <CardButton action={action} disabled={busy} onPress={() => onStep(entry, action)} /> : null}
      </View>
    </VekCard>
  );
}

/**
 * "Cepos": today's wheel clamps with the fiscal's removal window, where the
 * two removal steps are recorded whatever the payment or release state.
 */
export function CeposScreen({ onOpenPlate }: CeposScreenProps) {
  const api = useSanctionsApi();
  const steps = useCepoSteps();
  const mounted = useMounted();
  // The initialiser form creates the loader once; building it in the render body would give a new
  // store, and lose the list, on each render.
  const [loader] = useState(() => new CeposLoader(() => api.activeCepos()));
  // While loading is true the spinner replaces the list. An error is shown above whatever cepos
  // holds, and it hides the "no clamps" text, since an empty list after a failure proves nothing.
  const { windowMin, cepos, loading, error } = useStore(loader);
  const [busy, setBusy] = useState(false);
  // A ref next to the busy state, because state changes only with the next render: two quick taps
  // would both still read busy as false, while the ref is already set for the second.
  const stepping = useRef(false);

  // What attach returns is handed to React as the effect's cleanup, so it runs when the screen
  // goes away.
  useEffect(() => loader.attach(), [loader]);

  // Kept stable because the header button, the pull gesture and the reload after a step all use
  // it.
  const load = useCallback(() => loader.load(), [loader]);

  const step = async (entry: JsonObject, action: 'retiro' | 'quitado') => {
    // One step at a time: a second tap before the first one's dialog shows does nothing.
    if (stepping.current) return;
    stepping.current = true;
    setBusy(true);
    try {
      // Read as an own key and left unconverted; the API checks it when building the path, and an
      // id it refuses ends as the step's error message.
      const id = ownValue(entry, 'id');
      // The dialog for calling the fiscal names windowMin, the same window the cards and the
      // explanation use. Both calls resolve to false when the user cancels or the server fails.
      const done = action === 'retiro' ? await steps.pedirRetiroCepo(id, windowMin) : await steps.confirmarCepoQuitado(id);
      // Nothing was recorded when done is false, so there is nothing to reload. The reload is
      // awaited, which keeps the buttons disabled until it has finished.
      if (done && mounted.current) await load();
    } finally {
      // Released in finally, so a cancelled dialog or a thrown error cannot leave the buttons
      // locked. The ref is reset even after unmounting; the state only while mounted.
      stepping.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const title = ceposTitle(cepos);
  const headerRight = useHeaderRefresh(load);

  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title, headerRight }} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={AppTheme.colors.primary} testID="cepos-loading" />
        </View>
      ) : (
        <ScrollView
          style={styles.root}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} colors={[AppTheme.colors.primary]} />}
        >
          {error !== null ? <Text style={styles.error}>{error}</Text> : null}
          <Text style={styles.explanation}>{ceposExplanation(windowMin)}</Text>
          {cepos.length === 0 && error === null ? <Text style={styles.empty}>No hay cepos puestos hoy</Text> : null}
          {cepos.map((entry, index) => (
            <CepoCard
              key={`${index}`}
              entry={entry}
              view={cepoEntryView(entry, windowMin)}
              busy={busy}
              onStep={(e, action) => void step(e, action)}
              onOpen={() => onOpenPlate(ownValue(entry, 'plate'))}
            />
          ))}
        </ScrollView>
      )}
      {steps.dialog}
    </View>
  );
}

/**
 * The start line takes the rest of the top row and aligns right, beside the plate. The lower row
 * wraps, so the timer and the button move to separate lines when the card is too narrow for both.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingVertical: 8, flexGrow: 1 },
  error: {
    ...AppTheme.text.bodyMedium,
    color: AppTheme.colors.error,
    marginHorizontal: AppTheme.paddings.screen,
    marginTop: 8,
  },
  explanation: {
    ...AppTheme.text.bodySmall,
    color: AppTheme.colors.textSecondary,
    marginHorizontal: AppTheme.paddings.screen,
    marginVertical: 8,
  },
  empty: {
    ...AppTheme.text.bodyMedium,
    color: AppTheme.colors.textSecondary,
    textAlign: 'center',
    marginTop: 32,
  },
  card: { marginVertical: 6 },
  pressed: { opacity: 0.6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  plate: { ...AppTheme.headingFont('bold'), fontSize: 20, color: AppTheme.colors.text },
  paid: { ...AppTheme.headingFont('bold'), fontSize: 13, color: SanctionColors.green },
  started: { ...AppTheme.text.bodySmall, color: SanctionColors.red, flex: 1, textAlign: 'right' },
  small: { ...AppTheme.text.bodySmall, color: AppTheme.colors.textSecondary, marginTop: 4 },
  who: { ...AppTheme.text.bodySmall, color: AppTheme.colors.text, marginTop: 2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  removedLine: { ...AppTheme.bodyFont('semiBold'), fontSize: 13, color: SanctionColors.grey, marginTop: 8 },
});
