import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme';

export interface LeaveReservationDialogProps {
  visible: boolean;
  busy: boolean;
  /** "Seguir con el pago". */
  onStay(): void;
  /** "Cancelar reserva". */
  onLeave(): void;
}

/** "¿Cancelar la reserva?" — asked before leaving the payment method screen. */
export function LeaveReservationDialog({ visible, busy, onStay, onLeave }: LeaveReservationDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={busy ? () => undefined : onStay}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>¿Cancelar la reserva?</Text>
          <Text style={styles.body}>Si sales sin cobrar, se anulará la reserva que ya se creó.</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onStay}
              style={styles.textButton}
            >
              <Text style={[styles.textButtonLabel, busy && styles.disabled]}>Seguir con el pago</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancelar reserva"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onLeave}
              style={styles.dangerButton}
            >
              {busy ? (
                <ActivityIndicator size="small" color={AppTheme.colors.onError} />
              ) : (
                <Text style={styles.dangerLabel}>Cancelar reserva</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppTheme.colors.surface,
    borderRadius: AppTheme.radii.dialog,
    padding: 24,
    ...AppTheme.elevation(6),
  },
  title: { ...AppTheme.text.titleLarge, marginBottom: 12 },
  body: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 24, gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { ...AppTheme.text.labelLarge, color: AppTheme.colors.primary },
  disabled: { color: AppTheme.colors.disabledContent },
  dangerButton: {
    backgroundColor: AppTheme.colors.error,
    borderRadius: AppTheme.radii.filledButton,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minWidth: 150,
    alignItems: 'center',
  },
  dangerLabel: { ...AppTheme.text.labelLarge, color: AppTheme.colors.onError },
});
