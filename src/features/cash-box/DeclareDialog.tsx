import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { VekDialog, VekTextField } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { AppTheme } from '@/core/theme';

import { CashBoxTexts, declareDialogLine, readDeclaredAmount } from './logic';

export interface DeclareDialogProps {
  collectorName: string;
  /**
   * Declares the amount: resolves with the text of the failure, or null once
   * it is declared (the dashboard then closes the dialog).
   */
  onDeclare: (amount: number) => Promise<string | null>;
  /** The staff member cancelled. */
  onCancel: () => void;
}

/**
 * "¿Cuánto entregas?": the cash handed to the collector. "Confirmar" sends
 * only whole pesos above 0; a text that is not plain digits is refused with
 * its reason, and a failed declaration is told here, the amount still typed.
 */
export function DeclareDialog({ collectorName, onDeclare, onCancel }: DeclareDialogProps) {
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const sendingRef = useRef(false);
  const [sending, setSending] = useState(false);

  const confirm = async () => {
    if (sendingRef.current) return;
    const read = readDeclaredAmount(text);
    if ('error' in read) {
      setError(read.error);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      const failure = await onDeclare(read.amount);
      if (mounted.current && failure !== null) setError(failure);
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const cancel = () => {
    if (!sendingRef.current) onCancel();
  };

  return (
    <VekDialog
      visible
      title={CashBoxTexts.declareTitle}
      onDismiss={cancel}
      testID="declare-dialog"
      actions={[
        { label: 'Cancelar', kind: 'cancel', onPress: cancel, disabled: sending },
        { label: 'Confirmar', kind: 'confirm', onPress: () => void confirm(), disabled: sending, busy: sending },
      ]}
    >
      <Text style={styles.line}>{declareDialogLine(collectorName)}</Text>
      <VekTextField
        label={CashBoxTexts.declareField}
        prefix="$ "
        // The text stays as typed or pasted: what is not plain digits is refused on "Confirmar", never cut.
        keyboardType="number-pad"
        autoFocus
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => void confirm()}
        error={error}
        editable={!sending}
        testID="declare-amount"
      />
      <Text style={styles.note}>{CashBoxTexts.declareNote}</Text>
    </VekDialog>
  );
}

const styles = StyleSheet.create({
  line: { ...AppTheme.text.bodyMedium, marginBottom: 8 },
  note: { ...AppTheme.text.bodySmall, color: AppTheme.colors.textSecondary, marginTop: 8 },
});
