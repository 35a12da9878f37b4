import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { INSTALLED_VERSION_TEXT } from '@/core/config/app-identity';
import { descargarVersionNueva } from '@/core/config/download';
import type { ObservableValue } from '@/core/config/observable-value';
import { updateRequired } from '@/core/config/update-required';
import { colors } from '@/core/theme';

export const UPDATE_TEXTS = {
  title: 'Actualiza la app',
  download: 'Descargar versión nueva',
  hint:
    'Si el navegador avisa que el archivo puede ser dañino, toca «Descargar de todas formas». ' +
    'Cuando termine, ábrelo y toca «Instalar».',
  retry: 'Reintentar',
  downloadFull: '¿No se instala? Descarga la versión completa',
} as const;

interface UpdateScreenProps {
  message: string;
  onDownload: () => void;
  onRetry: () => void;
  onDownloadFull: () => void;
}

function _UpdateScreen({ message, onDownload, onRetry, onDownloadFull }: UpdateScreenProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="update-screen">
      <View style={styles.column}>
        <MaterialIcons name="system-update" size={72} color={colors.primary} style={styles.icon} />
        <Text style={styles.title} accessibilityRole="header">
          {UPDATE_TEXTS.title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.version}>{INSTALLED_VERSION_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onDownload}
          style={({ pressed }) => [styles.filled, pressed && styles.pressed]}
        >
          <MaterialIcons name="download" size={20} color={colors.onPrimary} />
          <Text style={styles.filledLabel}>{UPDATE_TEXTS.download}</Text>
        </Pressable>
        <Text style={styles.hint}>{UPDATE_TEXTS.hint}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
        >
          <Text style={styles.outlinedLabel}>{UPDATE_TEXTS.retry}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onDownloadFull}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <Text style={styles.textButtonLabel}>{UPDATE_TEXTS.downloadFull}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

export interface UpdateGateProps {
  children?: ReactNode;
  /** The value that raises the gate; the app's process-wide one by default. */
  gate?: ObservableValue<string | null>;
  /** Opens the download; `descargarVersionNueva` by default. */
  download?: (completa: boolean) => void;
}

/**
 * Wraps every route: while the backend refuses this build, the update screen
 * covers whatever page is open. The pages stay mounted underneath (hidden from
 * touch and from screen readers), so "Reintentar" brings back the very page
 * and navigation history that were open.
 */
export function UpdateGate({ children, gate = updateRequired, download }: UpdateGateProps) {
  const message = useSyncExternalStore(gate.subscribe, gate.get, gate.get);
  const blocked = message !== null;
  const open = download ?? ((completa: boolean) => void descargarVersionNueva({ completa }));
  return (
    <View style={styles.root}>
      <View
        style={[styles.root, blocked && styles.inert]}
        aria-hidden={blocked}
        importantForAccessibility={blocked ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {blocked ? (
        <View style={StyleSheet.absoluteFill}>
          <_UpdateScreen
            message={message}
            onDownload={() => open(false)}
            onRetry={() => gate.set(null)}
            onDownloadFull={() => open(true)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  inert: { pointerEvents: 'none' },
  page: { flexGrow: 1, justifyContent: 'center', backgroundColor: colors.surface },
  column: { margin: 28, alignItems: 'stretch' },
  icon: { alignSelf: 'center', marginBottom: 16 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: colors.text, marginBottom: 12 },
  message: { fontSize: 15, textAlign: 'center', color: colors.text, marginBottom: 12 },
  version: { fontSize: 12, textAlign: 'center', color: colors.textSecondary, marginBottom: 24 },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    backgroundColor: colors.primary,
  },
  filledLabel: { fontSize: 15, fontWeight: '600', color: colors.onPrimary },
  hint: { fontSize: 13, textAlign: 'center', color: colors.textSecondary, marginVertical: 16 },
  outlined: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.primary,
    paddingHorizontal: 20,
  },
  outlinedLabel: { fontSize: 15, fontWeight: '600', color: colors.primary },
  textButton: { alignItems: 'center', justifyContent: 'center', minHeight: 44, marginTop: 8, paddingHorizontal: 12 },
  textButtonLabel: { fontSize: 14, fontWeight: '600', color: colors.primary, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
