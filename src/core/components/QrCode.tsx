import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';

import type { QrCodeProps, QrEncoderModule } from './qr-types';

export type { QrCodeProps } from './qr-types';

/** What draws the code once its code is there. */
export type QrCodeDrawer = ComponentType<QrCodeProps>;

export const QR_LOAD_ERROR_TEXT = 'No se pudo cargar el código QR.';

/**
 * A QR code (error correction level L) whose code loads on first use: the
 * encoder and the drawing (react-native-svg) are each one script of their own
 * in the browser (the photo stamp's encoder is that same script), so no page
 * that shows no code pays for them. A square of the code's size
 * holds the place meanwhile; a load that fails says so, with "Reintentar".
 */
export function lazyQrCode(load: () => Promise<QrCodeDrawer>): ComponentType<QrCodeProps> {
  let loaded: QrCodeDrawer | null = null;
  let loading: Promise<QrCodeDrawer> | null = null;
  const start = (): Promise<QrCodeDrawer> => {
    loading ??= load().then(
      (drawer) => {
        loaded = drawer;
        return drawer;
      },
      (err: unknown) => {
        // The next try loads again (a dropped connection, for one).
        loading = null;
        throw err;
      },
    );
    return loading;
  };

  return function QrCode({ value, size, color = '#000000', backgroundColor = '#FFFFFF' }: QrCodeProps) {
    const [drawer, setDrawer] = useState<QrCodeDrawer | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (drawer !== null) return;
      let shown = true;
      start().then(
        (d) => {
          if (shown) setDrawer(() => d);
        },
        () => {
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [drawer, attempt]);

    if (drawer !== null) {
      const Drawer = drawer;
      return <Drawer value={value} size={size} color={color} backgroundColor={backgroundColor} />;
    }
    return (
      <View style={[styles.place, { width: size, height: size, backgroundColor }]}>
        {failed ? (
          <>
            <Text style={styles.error}>{QR_LOAD_ERROR_TEXT}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reintentar"
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
              style={styles.retry}
            >
              <Text style={styles.retryText}>Reintentar</Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator color={AppTheme.colors.primary} accessibilityLabel="Cargando código QR…" />
        )}
      </View>
    );
  };
}

/** The app's QR code. */
export const QrCode = lazyQrCode(async () => {
  const [encoder, { qrCodeSvgDrawer }] = await Promise.all([import('qrcode'), import('./QrCodeSvg')]);
  return qrCodeSvgDrawer((encoder as { default?: QrEncoderModule }).default ?? encoder);
});

const styles = StyleSheet.create({
  place: { alignItems: 'center', justifyContent: 'center', padding: 12 },
  error: { ...AppTheme.bodyFont('regular'), fontSize: 13, color: AppTheme.colors.error, textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { ...AppTheme.bodyFont('bold'), fontSize: 14, color: AppTheme.colors.primary },
});
