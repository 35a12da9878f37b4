import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { ErrorView, QrCode, useSnackbar, VekButton, VekButtonVariant } from '@/core/components';
import { Formatters } from '@/core/format';
import { useMounted } from '@/core/hooks';
import { useStore } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { useFacilitadorApi, useField } from '@/features/parking';

import { PaymentColors } from './colors';
import { PaymentLinkFlow, type PaymentLinkState } from './paymentLinkFlow';
import { usePaymentsServices } from './services';
import { linkHost, messagingShareText, messagingShareUrl, smsShareText, smsShareUrl } from './shareLink';

/** "Link de pago": a payment link for the citizen's phone, shown as a QR code. */
export function QrPaymentScreen() {
  const router = useRouter();
  const api = useFacilitadorApi();
  const field = useField();
  const snackbar = useSnackbar();
  const { externalApps, config } = usePaymentsServices();
  const mounted = useMounted();
  const [flow] = useState(
    () =>
      new PaymentLinkFlow({
        api,
        getPayCtx: () => field.payCtx.getState().payCtx,
        setPayCtx: (ctx) => field.payCtx.getState().setPayCtx(ctx),
      }),
  );

  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  const state: PaymentLinkState = useStore(flow);
  const link = state;

  const openIfPossible = async (url: string) => {
    if (await externalApps.canOpenUrl(url)) await externalApps.openUrl(url);
  };

  const shareByMessaging = () => {
    if (!link.shortUrl) return;
    const text = messagingShareText(link.amount, link.plate, link.shortUrl);
    void openIfPossible(messagingShareUrl(config, text));
  };

  const shareBySms = () => {
    if (!link.shortUrl) return;
    void openIfPossible(smsShareUrl(smsShareText(link.shortUrl)));
  };

  const copy = async () => {
    if (!link.shortUrl) return;
    const copied = await externalApps.copyText(link.shortUrl);
    if (!mounted.current) return;
    if (copied) snackbar.show('Link copiado', 'success');
    else snackbar.show('No se pudo copiar el link', 'error');
  };

  if (state.loading) {
    return (
      <View style={[styles.root, styles.centred]}>
        <ActivityIndicator size="large" color={AppTheme.colors.primary} testID="qr-loading" />
      </View>
    );
  }

  if (state.error) {
    return (
      <View style={styles.root}>
        <ErrorView text={state.error} onRetry={() => void flow.open()} />
      </View>
    );
  }

  if (state.paid) {
    return (
      <View style={[styles.root, styles.centred, styles.paid]}>
        <MaterialIcons name="check-circle" size={88} color={PaymentColors.paid} />
        <Text style={styles.paidTitle}>¡Pago recibido!</Text>
        <Text style={styles.paidAmount}>{Formatters.cop(link.amount)}</Text>
        {link.plate ? <Text style={styles.plate}>{Formatters.plate(link.plate)}</Text> : null}
        <VekButton label="LISTO" height={52} onPressed={() => router.dismissTo('/operar' satisfies Href)} style={styles.done} />
      </View>
    );
  }

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Text style={styles.amount} testID="qr-amount">
        {Formatters.cop(link.amount)}
      </Text>
      {link.plate ? <Text style={[styles.plate, styles.spaced]}>{Formatters.plate(link.plate)}</Text> : null}
      <Text style={styles.hint}>El ciudadano escanea este código y paga en su celular</Text>
      <View style={styles.qrPanel} testID="qr-code">
        <QrCode value={link.shortUrl ?? ''} size={240} backgroundColor={AppTheme.colors.white} />
      </View>
      <View style={styles.linkBar}>
        <MaterialIcons name="lock" size={16} color={PaymentColors.paid} />
        <Text style={styles.linkHost} numberOfLines={1}>
          {linkHost(link.shortUrl)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Copiar" onPress={() => void copy()} style={styles.copy}>
          <MaterialIcons name="content-copy" size={20} color={PaymentColors.paid} />
        </Pressable>
      </View>
      <View style={styles.shareRow}>
        <View style={styles.shareButton}>
          <VekButton label="WhatsApp" icon="share" variant={VekButtonVariant.outline} onPressed={shareByMessaging} />
        </View>
        <View style={styles.shareButton}>
          <VekButton label="SMS" icon="message" variant={VekButtonVariant.outline} onPressed={shareBySms} />
        </View>
      </View>
      <View style={styles.waiting}>
        <ActivityIndicator size="small" color={AppTheme.colors.primary} />
        <Text style={styles.waitingText}>Esperando el pago…</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, alignItems: 'stretch' },
  amount: { ...AppTheme.headingFont('bold'), fontSize: 34, color: AppTheme.colors.primary, textAlign: 'center' },
  plate: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.textSecondary, textAlign: 'center' },
  spaced: { letterSpacing: 2 },
  hint: { ...AppTheme.bodyFont('regular'), fontSize: 13, color: AppTheme.colors.textSecondary, textAlign: 'center', marginTop: 8 },
  qrPanel: {
    alignSelf: 'center',
    backgroundColor: AppTheme.colors.white,
    borderRadius: AppTheme.radii.card,
    padding: 16,
    marginTop: 16,
    ...AppTheme.elevation(3),
  },
  linkBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppTheme.withAlpha(PaymentColors.paid, 25),
    borderRadius: AppTheme.radii.chip,
    paddingLeft: 12,
    marginTop: 16,
  },
  linkHost: { ...AppTheme.bodyFont('semiBold'), fontSize: 12, color: PaymentColors.paid, flex: 1 },
  copy: { padding: 10 },
  shareRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  shareButton: { flex: 1 },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 20 },
  waitingText: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.textSecondary },
  paid: { padding: 24 },
  paidTitle: { ...AppTheme.headingFont('bold'), fontSize: 22, color: PaymentColors.paid, marginTop: 16 },
  paidAmount: { ...AppTheme.bodyFont('regular'), fontSize: 18, color: AppTheme.colors.text, marginTop: 8 },
  done: { marginTop: 24 },
});
