/*
 * Draws the gate that stands over a page while the GPS or the permission is missing. The kind of
 * lack picks the icon, texts and main button from one table, and the same kind decides whether
 * that button opens a settings page or runs the check. The second button always runs the check.
 * The screen never closes itself: its caller removes it, or passes another kind, once the
 * reporter's finding changes.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { VekButton, VekButtonVariant, type MaterialIconName } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import type { ExternalApps } from '@/platform/external-apps';

import type { Falta } from './reporter';

/**
 * Without 'nada' the table needs no entry for it, and a caller has to rule out both null and
 * 'nada' before drawing the gate.
 */
export type FaltaGate = Exclude<Falta, 'nada'>;

/**
 * Shared by both permission cases, which differ in the extra line and the main button.
 */
const TEXTO_PERMISO =
  'Kiruva necesita tu ubicación para trabajar: tu supervisor ve en el mapa dónde está el personal de campo durante el turno.';

/**
 * Being a `Record`, it fails to compile if a new kind of lack has no entry. `main` gives no such
 * warning: an unknown kind would fall through to the retry.
 */
const GATE: Record<
  FaltaGate,
  { icon: MaterialIconName; title: string; text: string; extra?: string; main: string }
> = {
  gps: {
    icon: 'location-off',
    title: 'Enciende el GPS',
    text: 'Tu GPS está apagado. Para trabajar con Kiruva debe estar encendido durante todo el turno.',
    main: 'Activar el GPS',
  },
  permiso: {
    icon: 'location-disabled',
    title: 'Permite tu ubicación',
    text: TEXTO_PERMISO,
    main: 'Permitir ubicación',
  },
  permisoBloqueado: {
    icon: 'location-disabled',
    title: 'Permite tu ubicación',
    text: TEXTO_PERMISO,
    extra: 'En Ajustes → Permisos → Ubicación, elige "Permitir mientras se usa la app".',
    main: 'Abrir ajustes de la app',
  },
};

export interface PantallaGpsProps {
  missing: FaltaGate;
  /** The reporter's check, allowed to ask for the permission. */
  onRetry: () => Promise<void> | void;
  externalApps: ExternalApps;
}

function PantallaGps({ missing, onRetry, externalApps }: PantallaGpsProps) {
  const gate = GATE[missing];
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  // Runs the caller's check and keeps both buttons without a handler until it settles, so presses
  // do not pile up checks.
  const retry = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onRetry();
    } catch {
      // The gate stays as it is; the user may try again.
    } finally {
      // A successful check may have removed this gate by now, hence the look at `mounted` after
      // the await.
      if (mounted.current) setBusy(false);
    }
  };

  // Opening the settings neither waits nor checks again; "Ya lo activé" is there for the user's
  // return.
  const main = () => {
    if (missing === 'gps') void externalApps.openLocationSettings();
    else if (missing === 'permisoBloqueado') void externalApps.openAppSettings();
    else void retry();
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="pantalla-gps">
      <MaterialIcons name={gate.icon} size={72} color={AppTheme.colors.error} testID={`pantalla-gps-icon-${gate.icon}`} />
      <Text style={styles.title} accessibilityRole="header">
        {gate.title}
      </Text>
      <Text style={styles.text}>{gate.text}</Text>
      {gate.extra ? <Text style={styles.extra}>{gate.extra}</Text> : null}
      <VekButton
        label={gate.main}
        onPressed={busy ? null : main}
        style={styles.mainButton}
      />
      <VekButton
        label="Ya lo activé"
        variant={VekButtonVariant.outline}
        onPressed={busy ? null : () => void retry()}
        style={styles.secondButton}
      />
    </ScrollView>
  );
}

/** The full-screen gate shown instead of the shell's pages while location is missing. */
export const _PantallaGps = PantallaGps;

/**
 * `flexGrow` lets short content fill the page and sit in its centre, while longer content can
 * still scroll.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppTheme.colors.background,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  title: {
    ...AppTheme.text.titleLarge,
    textAlign: 'center',
    marginTop: 16,
  },
  text: {
    ...AppTheme.text.bodyLarge,
    color: AppTheme.colors.textSecondary,
    textAlign: 'center',
    marginTop: 12,
  },
  extra: {
    ...AppTheme.text.bodyMedium,
    color: AppTheme.colors.textSecondary,
    textAlign: 'center',
    marginTop: 12,
  },
  mainButton: {
    marginTop: 28,
  },
  secondButton: {
    marginTop: 12,
  },
});
