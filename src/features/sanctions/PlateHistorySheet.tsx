/*
 * Shows a plate's reservations and sanctions in a bottom sheet, with the payment state of each.
 * The hook opens the sheet for a plate and its promise settles on dismissal; the body loads the
 * history when it mounts and shows a spinner, an error, an empty text or the rows. `historyRow`
 * turns each raw entry into display values, and entries that carry a sanction id also get a photo
 * strip.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { BottomSheet } from '@/core/components';
import { Formatters } from '@/core/format';
import { useModalRequest } from '@/core/hooks';
import type { JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';

import { SanctionColors } from './colors';
import { historyRow, type HistoryTone } from './logic/history';
import { SanctionPhotoStrip } from './photos/PhotoStrip';
import { sanctionError } from './sanctionError';
import { useSanctionsApi } from './useSanctionsApi';

export const HistoryTexts = {
  note: 'Reservas y sanciones en Calzora, de cualquier app, con su estado de pago',
  waiting: 'Consultando Calzora… puede tardar hasta un minuto',
  empty: 'Sin reservas ni sanciones registradas',
  failed: 'No se pudo traer el historial',
} as const;

/**
 * Typed as a full record, so adding a tone without a color here fails to compile.
 */
const TONE_COLOR: Record<HistoryTone, string> = {
  paid: SanctionColors.green,
  unpaid: SanctionColors.red,
  unknown: SanctionColors.grey,
};

/**
 * Wraps the line so that photos sit under it inside the same bordered block; an entry with no
 * sanction id gets no strip.
 */
function HistoryEntry({ entry }: { entry: JsonObject }) {
  const row = historyRow(entry);
  return (
    <View style={styles.entry}>
      <HistoryLine entry={entry} />
      {row.sanctionId !== null ? <SanctionPhotoStrip sanctionId={row.sanctionId} /> : null}
    </View>
  );
}

/**
 * Derives the row again from the same entry, so it needs nothing from its wrapper. The operator
 * part is left out when empty, while the "Hasta" line is printed either way.
 */
function HistoryLine({ entry }: { entry: JsonObject }) {
  const row = historyRow(entry);
  return (
    <View style={styles.row} testID="history-row">
      <MaterialIcons
        name={row.isSanction ? 'gavel' : 'local-parking'}
        size={24}
        color={row.isSanction ? SanctionColors.red : SanctionColors.blue}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.rowSubtitle}>
          <Text style={[styles.state, { color: TONE_COLOR[row.tone] }]}>{row.state}</Text>
          {row.operator ? ` · ${row.operator}` : ''}
          {`\nHasta ${row.until}`}
        </Text>
      </View>
      <Text style={styles.amount}>{Formatters.cop(row.amount)}</Text>
    </View>
  );
}

function HistorySheetBody({ plate }: { plate: string }) {
  const api = useSanctionsApi();
  // Null means still waiting and an empty list means nothing recorded; merging the two would show
  // the empty text during the wait.
  const [entries, setEntries] = useState<JsonObject[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect: cleanup turns it off, so an answer for an earlier plate
    // or a closed sheet is ignored.
    let shown = true;
    api.history(plate).then(
      (list) => {
        if (shown) setEntries(list);
      },
      (e: unknown) => {
        if (shown) setError(sanctionError(e, HistoryTexts.failed));
      },
    );
    return () => {
      shown = false;
    };
  }, [api, plate]);

  let body: ReactNode;
  // The error is tested first because `entries` stays null after a failed load and would otherwise
  // keep the spinner up.
  if (error) body = <Text style={styles.error}>{error}</Text>;
  else if (entries === null) {
    body = (
      <View style={styles.waiting}>
        <ActivityIndicator color={AppTheme.colors.primary} />
        <Text style={styles.grey}>{HistoryTexts.waiting}</Text>
      </View>
    );
  } else if (entries.length === 0) body = <Text style={styles.grey}>{HistoryTexts.empty}</Text>;
  else body = entries.map((e, i) => <HistoryEntry key={i} entry={e} />);

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Historial de {Formatters.plate(plate)}
      </Text>
      <Text style={styles.note}>{HistoryTexts.note}</Text>
      <View style={styles.body}>{body}</View>
    </ScrollView>
  );
}

/** `showPlateHistorySheet(plate)` shows the plate's history in Calzora; answers when closed. */
export function usePlateHistorySheet(): { showPlateHistorySheet: (plate: string) => Promise<void>; sheet: ReactNode } {
  // There is no result to pass back, so dismissal is the only way out and answers undefined.
  const { request, open, dismiss } = useModalRequest<string, void>(undefined);
  const showPlateHistorySheet = useCallback((plate: string) => open(plate), [open]);
  // Keyed by request id, so a new opening mounts a new body and asks again instead of showing the
  // last plate's rows.
  const sheet = request ? (
    <BottomSheet visible onDismiss={dismiss} maxHeightRatio={0.75} testID="plate-history-sheet">
      <HistorySheetBody key={request.id} plate={request.args} />
    </BottomSheet>
  ) : null;
  return { showPlateHistorySheet, sheet };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 16 },
  title: { ...AppTheme.text.titleLarge, fontSize: 20 },
  note: { ...AppTheme.text.bodySmall, color: SanctionColors.grey, marginTop: 4 },
  body: { marginTop: 12 },
  waiting: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  grey: { ...AppTheme.text.bodyMedium, color: SanctionColors.grey, textAlign: 'center' },
  error: { ...AppTheme.text.bodyMedium, color: SanctionColors.red },
  entry: {
    paddingBottom: 10,
    borderBottomWidth: AppTheme.divider.width,
    borderBottomColor: AppTheme.divider.color,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 10 },
  rowText: { flex: 1, marginHorizontal: 12 },
  rowTitle: { ...AppTheme.text.bodyLarge },
  rowSubtitle: { ...AppTheme.text.bodySmall, color: SanctionColors.grey },
  state: { ...AppTheme.bodyFont('bold') },
  amount: { ...AppTheme.text.labelLarge },
});
