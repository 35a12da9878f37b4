/*
 * Draws a modal dialog over a dimmed backdrop, with a title, the caller's content and a row of
 * text buttons. It keeps no state: the caller controls visible and has to clear it in onDismiss,
 * or the dialog stays open. The pressable backdrop is a sibling drawn beneath the panel, so a tap
 * on the panel itself does not dismiss.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme';

export interface AuthDialogAction {
  /**
   * Also serves as the React key of the button, so labels must differ within one dialog.
   */
  label: string;
  /**
   * Pressing runs this callback and nothing else; an action that should close the dialog has to do
   * so itself.
   */
  onPress: () => void;
  /** The dialog's main action, drawn in bold. */
  primary?: boolean;
  testID?: string;
}

export interface AuthDialogProps {
  visible: boolean;
  title: string;
  /** Back button or a tap outside the dialog. */
  onDismiss: () => void;
  /**
   * Drawn in the order given and aligned to the right end of the row.
   */
  actions: readonly AuthDialogAction[];
  children?: ReactNode;
  /**
   * Set on the panel, not on the backdrop; each action carries its own id.
   */
  testID?: string;
}

/** A small Material-style dialog: title, content and text-button actions. Works on the web too. */
export function AuthDialog({ visible, title, onDismiss, actions, children, testID }: AuthDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityLabel="Cerrar diálogo"
          importantForAccessibility="no"
        />
        <View style={styles.dialog} testID={testID} accessibilityViewIsModal accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.content}>{children}</View>
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                testID={action.testID}
                accessibilityRole="button"
                onPress={action.onPress}
                style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
              >
                <Text style={[styles.actionLabel, action.primary && styles.actionLabelPrimary]}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root's padding keeps the panel off the screen edges: a 360-wide window leaves 360 - 48 =
 * 312, while a wide one stops at 420.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppTheme.colors.surface,
    borderRadius: AppTheme.radii.dialog,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    ...AppTheme.elevation(6),
  },
  title: {
    ...AppTheme.text.headlineSmall,
    fontSize: 20,
  },
  content: {
    marginTop: 16,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
  },
  action: {
    minHeight: 40,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: AppTheme.radii.button,
    marginLeft: 8,
  },
  actionPressed: {
    backgroundColor: AppTheme.withAlpha(AppTheme.colors.primary, 20),
  },
  actionLabel: {
    ...AppTheme.headingFont('semiBold'),
    fontSize: 14,
    color: AppTheme.colors.primary,
  },
  actionLabelPrimary: {
    ...AppTheme.headingFont('bold'),
  },
});
