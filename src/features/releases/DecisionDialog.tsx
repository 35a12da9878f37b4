/*
 * Confirms an approval or rejection the caller has already chosen, collects an optional note and
 * hands the result back as a promise. The caller must render `dialog` in its own tree and await
 * `askDecision`, since the promise is answered from the rendered buttons. The note lives in the
 * dialog's state and leaves it through `onClose`. Null is kept for cancelling, so an empty note
 * still counts as a confirmation.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VekDialog, VekTextField } from '@/core/components';
import { useModalRequest } from '@/core/hooks';
import { AppTheme } from '@/core/theme';

import { MAX_NOTE } from './logic';

export interface DecisionArgs {
  approve: boolean;
  /** The plate as shown. */
  plate: string;
}

const { colors } = AppTheme;

/**
 * The buttons are drawn as children, with `actions` empty, so that the confirming one takes its
 * colour and label from `approve`. Confirming with "  ok  " closes with exactly that text, spaces
 * included; confirming an untouched field closes with "", which callers must not mistake for the
 * null of a cancel.
 */
function DecisionContent({ approve, plate, onClose }: DecisionArgs & { onClose: (note: string | null) => void }) {
  const [note, setNote] = useState('');
  const color = approve ? colors.success : colors.error;
  const confirmLabel = approve ? 'Aprobar' : 'Rechazar';
  return (
    <VekDialog
      visible
      title={approve ? `Liberar ${plate} sin cobro` : 'Rechazar solicitud'}
      message={
        approve
          ? 'Se cierra la sanción en Calzora con tu nombre y el motivo, y se pide el retiro del cepo.'
          : 'El facilitador cobra la sanción normal.'
      }
      onDismiss={() => onClose(null)}
      actions={[]}
      testID="decision-dialog"
    >
      <VekTextField
        testID="decision-note"
        label={approve ? 'Nota (opcional)' : 'Por qué (opcional)'}
        value={note}
        onChangeText={setNote}
        maxLength={MAX_NOTE}
        autoFocus
        style={styles.field}
      />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={() => onClose(null)} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          onPress={() => onClose(note)}
          style={[styles.confirm, { backgroundColor: color }]}
        >
          <Text style={styles.confirmText}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </VekDialog>
  );
}

/**
 * The approve / reject dialog: `askDecision(args)` answers the note as typed
 * (possibly empty) on confirmation, or null when cancelled.
 */
export function useDecisionDialog(): { askDecision: (args: DecisionArgs) => Promise<string | null>; dialog: ReactNode } {
  const { request, open, close } = useModalRequest<DecisionArgs, string | null>(null);
  const askDecision = useCallback((args: DecisionArgs) => open(args), [open]);
  // The key remounts the content for each new request id, so a note typed for one plate does not
  // reappear in the next dialog.
  const dialog = request ? <DecisionContent key={request.id} {...request.args} onClose={close} /> : null;
  return { askDecision, dialog };
}

/**
 * `confirm` has no background here: its colour depends on the decision and is added where the
 * button is drawn.
 */
const styles = StyleSheet.create({
  field: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 },
  cancel: { paddingHorizontal: 12, paddingVertical: 10 },
  cancelText: { ...AppTheme.text.labelLarge, color: colors.primary },
  confirm: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: AppTheme.radii.filledButton },
  confirmText: { ...AppTheme.text.labelLarge, color: colors.white },
});
