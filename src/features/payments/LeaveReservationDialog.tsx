/*
 * Asks whether to give up a reservation that has been created but not collected. It keeps no
 * state: the parent decides when it is visible and busy, and gets the answer through one of two
 * callbacks. While busy, no control here responds, so the question can't be closed halfway through
 * the cancellation.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { VekDialog } from '@/core/components';
import { AppTheme } from '@/core/theme';

/**
 * The parent has to set `visible` to false itself; neither callback closes the dialog on its own.
 */
export interface LeaveReservationDialogProps {
  visible: boolean;
  /**
   * True while the cancellation is running. It disables both buttons, turns dismissal into a no-op
   * and puts a spinner in place of the second label.
   */
  busy: boolean;
  /** "Seguir con el pago". */
  onStay(): void;
  /** "Cancelar reserva". */
  onLeave(): void;
}

/** "¿Cancelar la reserva?" — asked before leaving the payment method screen. */
export function LeaveReservationDialog({ visible, busy, onStay, onLeave }: LeaveReservationDialogProps) {
  // Dismissing counts as staying, the choice that cancels nothing, and a tap on the backdrop does
  // not close the dialog. `actions` is empty because the buttons are drawn as children, where one
  // of them can show a spinner. That button has an explicit accessibility label, since its text
  // disappears while busy.
  return (
    <VekDialog
      visible={visible}
      title="¿Cancelar la reserva?"
      message="Si sales sin cobrar, se anulará la reserva que ya se creó."
      onDismiss={busy ? () => undefined : onStay}
      closeOnBackdrop={false}
      actions={[]}
    >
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
    </VekDialog>
  );
}

/**
 * The minimum width of `dangerButton` keeps it from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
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
