/*
 * Asks for a written reason before a release and hands the text back through a promise. The hook
 * opens the request, the dialog collects the text in local state, and either button or a dismissal
 * closes it with the answer.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { VekDialog } from '@/core/components';
import { useModalRequest } from '@/core/hooks';
import { AppTheme } from '@/core/theme';

import { MAX_RELEASE_REASON } from './logic/card';

/**
 * Confirming returns the text as typed, so an empty field gives an empty string and not null.
 * Trimming and the minimum length are up to the caller; the maximum is enforced here by the input.
 */
function ReasonDialog({ onClose }: { onClose: (reason: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <VekDialog
      visible
      title="Liberar sin cobrar"
      message="Se libera de una vez, a tu nombre. Escribe por qué."
      onDismiss={() => onClose(null)}
      actions={[
        { label: 'Cancelar', onPress: () => onClose(null), kind: 'cancel' },
        { label: 'Liberar', onPress: () => onClose(text), kind: 'confirm' },
      ]}
    >
      <View style={styles.field}>
        <Text style={styles.label}>Motivo</Text>
        <TextInput
          testID="release-reason"
          accessibilityLabel="Motivo"
          value={text}
          onChangeText={setText}
          autoFocus
          multiline
          numberOfLines={3}
          maxLength={MAX_RELEASE_REASON}
          style={styles.input}
        />
      </View>
    </VekDialog>
  );
}

/** The release request dialog: `askReleaseReason()` answers the typed reason, or null when cancelled. */
export function useReleaseRequestDialog(): { askReleaseReason: () => Promise<string | null>; dialog: ReactNode } {
  // The null passed here is the cancelled answer; the null passed to open below just says that the
  // dialog takes no arguments.
  const { request, open, close } = useModalRequest<null, string | null>(null);
  const askReleaseReason = useCallback(() => open(null), [open]);
  // A new key per request gives each opening an empty field.
  const dialog = request ? <ReasonDialog key={request.id} onClose={close} /> : null;
  return { askReleaseReason, dialog };
}

const styles = StyleSheet.create({
  field: { marginTop: 8 },
  label: { ...AppTheme.text.labelMedium, color: AppTheme.field.label, marginBottom: 4 },
  input: {
    ...AppTheme.text.bodyLarge,
    borderWidth: 1,
    borderColor: AppTheme.field.border,
    borderRadius: AppTheme.radii.field,
    padding: 10,
    minHeight: 72,
    textAlignVertical: 'top',
  },
});
