/*
 * Covers the app's pages with an update screen for as long as a store holds a message. The gate
 * subscribes to that store: a string puts the screen on top and makes the pages below inert, and
 * null takes it away. The screen itself keeps no state and only reports presses; the gate turns
 * them into a download, light or complete, or into clearing the store. Since the pages stay in the
 * same place in the tree in both cases, their state survives being covered.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { useSnackbarCover } from '@/core/components/Snackbar';
import { VekButton, VekButtonVariant } from '@/core/components/VekButton';
import { INSTALLED_VERSION_TEXT } from '@/core/config/app-identity';
import { descargarVersionNueva } from '@/core/config/download';
import { updateRequired } from '@/core/config/update-required';
import { useStore, type Store } from '@/core/state';
import { AppTheme } from '@/core/theme/AppTheme';

const { colors } = AppTheme;

/**
 * Exported so that the tests look up the same strings the screen draws.
 */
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
  /**
   * Drawn as it stands in the store, above the installed version.
   */
  message: string;
  onDownload: () => void;
  /**
   * Clears the message and nothing more: no request is sent from here, and the screen returns as
   * soon as the store is given a message again.
   */
  onRetry: () => void;
  onDownloadFull: () => void;
}

/**
 * Shows the message and the ways out of it. The complete download is a plain text button below the
 * two main ones, as the fallback for when the usual file does not install.
 */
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
        <VekButton label={UPDATE_TEXTS.download} icon="download" onPressed={onDownload} />
        <Text style={styles.hint}>{UPDATE_TEXTS.hint}</Text>
        <VekButton label={UPDATE_TEXTS.retry} variant={VekButtonVariant.outline} onPressed={onRetry} />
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

/**
 * Both optional values let a caller swap the store and the download, as the tests do; with neither
 * given, the gate works on the app's own.
 */
export interface UpdateGateProps {
  children?: ReactNode;
  /** The value that raises the gate; the app's process-wide one by default. */
  gate?: Store<string | null>;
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
  // Subscribes to the store, so a message set from anywhere in the app draws the update screen
  // without the page taking part.
  const message = useStore(gate);
  // Compared with null and not by truthiness: an empty string would still block the pages, with an
  // empty message line.
  const blocked = message !== null;
  // The snack bars of the pages underneath would draw over the update screen.
  useSnackbarCover(blocked);
  // The flag picks the file: false from the main button, true from the "¿No se instala?" one.
  // `void` drops the promise, since the screen does not wait for the download.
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

/**
 * `root` serves both the outer box and the pages' box, so the pages keep the full height whether
 * covered or not. In `page`, `flexGrow` with centring keeps short content in the middle, while
 * content taller than the screen can still scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  inert: { pointerEvents: 'none' },
  page: { flexGrow: 1, justifyContent: 'center', backgroundColor: colors.surface },
  column: { margin: 28, alignItems: 'stretch' },
  icon: { alignSelf: 'center', marginBottom: 16 },
  title: { ...AppTheme.text.titleLarge, fontSize: 22, textAlign: 'center', marginBottom: 12 },
  message: { ...AppTheme.bodyFont('regular'), fontSize: 15, textAlign: 'center', color: colors.text, marginBottom: 12 },
  version: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 12,
    textAlign: 'center',
    color: colors.textSecondary,
    marginBottom: 24,
  },
  hint: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    textAlign: 'center',
    color: colors.textSecondary,
    marginVertical: 16,
  },
  textButton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: AppTheme.radii.button,
  },
  textButtonLabel: { ...AppTheme.text.button, fontSize: 14, color: colors.primary, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
