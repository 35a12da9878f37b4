import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme';

import type { MaterialIconName } from './icons';
import { ModalFrame } from './ModalFrame';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** "confirm" actions are drawn in brand blue and bold. */
  kind?: 'cancel' | 'confirm';
  /** The label's colour instead of brand blue (e.g. red for an action that cannot be undone). */
  color?: string;
  disabled?: boolean;
  /** Shows a small progress ring instead of the label (pair it with `disabled`). */
  busy?: boolean;
  testID?: string;
}

export interface VekDialogProps {
  visible: boolean;
  title: string;
  /** The title's colour instead of the strong text colour. */
  titleColor?: string;
  /** Called on the back button and on a tap outside the dialog. */
  onDismiss: () => void;
  icon?: { name: MaterialIconName; color: string };
  message?: string;
  children?: ReactNode;
  actions: DialogAction[];
  /** Whether a tap outside closes the dialog (the back button always does). */
  closeOnBackdrop?: boolean;
  testID?: string;
}

/** A centred alert dialog in its own modal layer (Android and web). */
export function VekDialog({
  visible,
  title,
  titleColor,
  onDismiss,
  icon,
  message,
  children,
  actions,
  closeOnBackdrop = true,
  testID,
}: VekDialogProps) {
  return (
    <ModalFrame visible={visible} onDismiss={onDismiss} animationType="fade" backdropStyle={styles.backdrop} accessibilityLabel={title}>
      {closeOnBackdrop ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Cerrar" />
      ) : null}
      <View style={styles.dialog} testID={testID} accessibilityRole="alert">
        {icon ? <MaterialIcons name={icon.name} size={32} color={icon.color} style={styles.icon} /> : null}
        <Text style={[styles.title, icon && styles.centred, titleColor != null && { color: titleColor }]} accessibilityRole="header">
          {title}
        </Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        {children}
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                testID={a.testID}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                accessibilityState={{ disabled: !!a.disabled, busy: !!a.busy }}
                disabled={a.disabled}
                onPress={a.onPress}
                style={styles.action}
              >
                {a.busy ? (
                  <ActivityIndicator size="small" color={a.color ?? AppTheme.colors.primary} />
                ) : (
                  <Text
                    style={[
                      styles.actionText,
                      a.kind === 'confirm' && styles.confirmText,
                      a.color != null && { color: a.color },
                      a.disabled && styles.disabled,
                    ]}
                  >
                    {a.label}
                  </Text>
                )}
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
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
    backgroundColor: AppTheme.colors.surface,
    borderRadius: AppTheme.radii.dialog,
    padding: 24,
    ...AppTheme.elevation(8),
  },
  icon: { alignSelf: 'center', marginBottom: 12 },
  title: { ...AppTheme.text.titleLarge, fontSize: 20, marginBottom: 12 },
  centred: { textAlign: 'center' },
  message: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.textSecondary, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 4 },
  actionText: { ...AppTheme.text.labelLarge, color: AppTheme.colors.primary },
  confirmText: { ...AppTheme.headingFont('bold') },
  disabled: { color: AppTheme.colors.disabledContent },
});
