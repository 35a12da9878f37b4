/*
 * Shows a failure in the middle of its area and leaves the retry to the caller. It holds no state:
 * pressing the button just calls `onRetry`, and the view stays until the caller stops rendering
 * it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VekButton } from './VekButton';
import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme';

export interface ErrorViewProps {
  text: string;
  onRetry(): void;
  /**
   * Drawn as is below the button, without a wrapper or margin, so it has to bring its own spacing.
   */
  extra?: ReactNode;
}

/** A centred failure: the error icon, the text, "Reintentar" and any extra action. */
export function ErrorView({ text, onRetry, extra }: ErrorViewProps) {
  return (
    <View style={styles.root}>
      <MaterialIcons name="error-outline" size={56} color={AppTheme.colors.error} />
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <VekButton label="Reintentar" onPressed={onRetry} style={styles.button} />
      {extra}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...AppTheme.text.bodyLarge, textAlign: 'center', marginTop: 16 },
  button: { marginTop: 24 },
});
