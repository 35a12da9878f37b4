import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { VekDialog, VekTextField } from '@/core/components';
import { AppTheme } from '@/core/theme';

import { CashBoxTexts, declareDialogLine, parseDeclaredAmount } from './logic';

export interface DeclareDialogProps {
  collectorName: string;
  /** The amount to declare, or null when the staff member cancelled. */
  onClose: (amount: number | null) => void;
}

/**
 * "¿Cuánto entregas?": the cash handed to the collector. "Confirmar" closes
 * only with an amount above 0; anything else keeps the dialog open.
 */
export function DeclareDialog({ collectorName, onClose }: DeclareDialogProps) {
  const [text, setText] = useState('');

  const confirm = () => {
    const amount = parseDeclaredAmount(text);
    if (amount !== null) onClose(amount);
  };

  return (
    <VekDialog
      visible
      title={CashBoxTexts.declareTitle}
      onDismiss={() => onClose(null)}
      testID="declare-dialog"
      actions={[
        { label: 'Cancelar', kind: 'cancel', onPress: () => onClose(null) },
        { label: 'Confirmar', kind: 'confirm', onPress: confirm },
      ]}
    >
      <Text style={styles.line}>{declareDialogLine(collectorName)}</Text>
      <VekTextField
        label={CashBoxTexts.declareField}
        prefix="$ "
        digitsOnly
        autoFocus
        value={text}
        onChangeText={setText}
        onSubmitEditing={confirm}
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
