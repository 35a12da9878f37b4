/*
 * This dialog takes the counted cash and an optional note, checks the count, and sends both to the
 * server as an audit of one box. A refused count or a failed request leaves the dialog open with
 * its fields untouched and an error below them. It closes only through onClose, with the recorded
 * audit or with null, and the owner must then take it off the screen. While a request runs,
 * neither saving again nor cancelling has an effect.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiException } from '@/core/api/api-exception';
import { VekDialog, VekTextField } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { Formatters } from '@/core/format';
import type { JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { useSupervisorApi } from '@/features/supervision';

import { AUDIT_NOTE_MAX, CashBoxesTexts, readCount } from './logic';

export interface AuditDialogProps {
  boxId: number;
  /** What the box should hold: its balance now. */
  expected: number;
  /** The audit the server recorded, or null when the supervisor cancelled. */
  onClose: (audit: JsonObject | null) => void;
}

/** "Arqueo de caja": the supervisor counts the cash without taking it and records the count. */
export function AuditDialog({ boxId, expected, onClose }: AuditDialogProps) {
  const api = useSupervisorApi();
  const mounted = useMounted();
  const [count, setCount] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The ref changes at once, while the state changes only with the next render. A second tap in
  // between is stopped by the ref; the state is there to disable the buttons and show progress.
  const savingRef = useRef(false);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (savingRef.current) return;
    const read = readCount(count);
    // A refused count returns before the lock is taken, so the user can correct it and save again
    // straight away.
    if ('error' in read) {
      setError(read.error);
      return;
    }
    const counted = read.count;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // The note goes out just as typed; nothing in this dialog trims it.
      const audit = await api.createCashBoxAudit(boxId, note, counted);
      // On success saving stays true, so the buttons remain disabled until the owner removes the
      // dialog. If it has already gone, the owner is not called.
      if (mounted.current) onClose(audit);
    } catch (failure) {
      // The fields are left alone here, so another try needs no retyping.
      if (!mounted.current) return;
      setSaving(false);
      setError(failure instanceof ApiException ? failure.message : CashBoxesTexts.auditFailed);
    } finally {
      // Runs after success and failure alike; without it a failed save would block both later
      // saves and cancelling.
      savingRef.current = false;
    }
  };

  const cancel = () => {
    // Disabling the buttons does not cover the dialog's own dismissal, which also comes through
    // here, so the lock is checked again. Otherwise the dialog could close while the audit is
    // still being recorded.
    if (!savingRef.current) onClose(null);
  };

  return (
    <VekDialog
      visible
      title={CashBoxesTexts.auditTitle}
      onDismiss={cancel}
      testID="audit-dialog"
      actions={[
        { label: 'Cancelar', kind: 'cancel', onPress: cancel, disabled: saving },
        { label: CashBoxesTexts.save, kind: 'confirm', onPress: () => void save(), disabled: saving, busy: saving },
      ]}
    >
      <Text style={styles.line}>{CashBoxesTexts.auditLine}</Text>
      <Text style={styles.expected}>{`Esperado: ${Formatters.cop(expected)}`}</Text>
      <VekTextField
        label={CashBoxesTexts.countedField}
        prefix="$ "
        // The text stays as typed or pasted: what is not plain digits is refused on "Guardar", never cut.
        keyboardType="number-pad"
        autoFocus
        value={count}
        onChangeText={setCount}
        testID="audit-count"
      />
      <VekTextField
        label={CashBoxesTexts.noteField}
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={2}
        maxLength={AUDIT_NOTE_MAX}
        testID="audit-note"
        style={styles.note}
      />
      {error != null ? <Text style={styles.error}>{error}</Text> : null}
    </VekDialog>
  );
}

const styles = StyleSheet.create({
  line: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.textSecondary, marginBottom: 8 },
  expected: { ...AppTheme.bodyFont('bold'), fontSize: 16, color: AppTheme.colors.text, marginBottom: 8 },
  note: { marginTop: 8 },
  error: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.error, marginTop: 8 },
});
