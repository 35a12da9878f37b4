/*
 * Separates a 403 failure from any other and explains it in a modal that the caller can await. The
 * hook hands back a function and an element, and the caller has to render the element: the
 * function only puts text into the dialog state, and the modal is drawn from that state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';

import { failureStatus, serverDetail } from './server-detail';
import { useAwaitDialog } from './useAwaitDialog';

const FORBIDDEN_FALLBACK = 'No tienes permiso para operar aquí.';
const { colors } = AppTheme;

/**
 * The explanation of a 403 refusal to operate: `showFieldForbidden(error)`
 * shows "No puedes operar aquí" for a 403 and answers true once closed;
 * any other failure shows nothing and answers false.
 */
export function useFieldForbidden(): {
  showFieldForbidden: (error: unknown) => Promise<boolean>;
  fieldForbiddenDialog: ReactNode;
} {
  const dialog = useAwaitDialog<string>();
  const { open } = dialog;

  const showFieldForbidden = useCallback(
    async (error: unknown) => {
      if (failureStatus(error) !== 403) return false;
      // The fallback text is used only when the detail is null or undefined; an empty string would
      // be shown as it is.
      await open(serverDetail(error) ?? FORBIDDEN_FALLBACK);
      return true;
    },
    [open],
  );

  // One piece of state decides both visibility and text: null hides the modal. The button and the
  // system back request share the same close.
  const fieldForbiddenDialog = (
    <Modal visible={dialog.value !== null} transparent animationType="fade" onRequestClose={dialog.close}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <MaterialIcons name="block" size={36} color={colors.error} style={styles.icon} />
          <Text style={styles.title}>No puedes operar aquí</Text>
          <Text style={styles.body}>{dialog.value}</Text>
          <Pressable accessibilityRole="button" onPress={dialog.close} style={styles.button}>
            <Text style={styles.buttonText}>Entendido</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
  return { showFieldForbidden, fieldForbiddenDialog };
}

export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radii.dialog,
    padding: 24,
  },
  title: {
    ...AppTheme.headingFont('bold'),
    fontSize: 20,
    color: colors.text,
    marginBottom: 12,
  },
  body: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 15,
    color: colors.text,
  },
  button: {
    alignSelf: 'flex-end',
    marginTop: 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  buttonText: {
    ...AppTheme.text.button,
    color: colors.primary,
  },
});

/**
 * The spread must come first so that this title replaces the shared one; it spreads the shared
 * title in again to keep its font, size and colour, adding only the centring.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  icon: { alignSelf: 'center', marginBottom: 12 },
  title: { ...dialogStyles.title, textAlign: 'center' },
});
