import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { failedWithoutAnswer } from '@/core/api/api-exception';
import { failureDetail } from '@/core/api/failure-detail';
import { newIdempotencyKey } from '@/core/api/idempotency-key';
import { VekButton } from '@/core/components';
import { Formatters } from '@/core/format';
import { useMounted } from '@/core/hooks';
import { optText } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { cashBoxKey, useFacilitadorApi, useField, usePayCtx } from '@/features/parking';

import { PaymentColors } from './colors';

export const CASH_FAILED_TEXT = 'No se pudo registrar el pago. Verifica que tengas una caja abierta.';
/** The payment went without an answer: it may be on record. Confirming again is the same payment. */
export const CASH_LOST_TEXT =
  'El servidor no respondió: no se sabe si el pago quedó registrado. Vuelve a confirmar cuando haya señal; el mismo pago no se registra dos veces.';

/** "Pago en Efectivo": registers the cash the staff member received. */
export function CashPaymentScreen() {
  const router = useRouter();
  const api = useFacilitadorApi();
  const field = useField();
  const queryClient = useQueryClient();
  const ctx = usePayCtx();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  /** The key of this debt's payment: every "CONFIRMAR" of the same debt is the same payment. */
  const paymentKey = useRef<{ key: string; debt: string } | null>(null);

  const confirm = async () => {
    const current = field.payCtx.getState().payCtx;
    if (!current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const debt = JSON.stringify([current.reservationId, current.extensionId, current.sanctionId, current.amount]);
    if (paymentKey.current?.debt !== debt) paymentKey.current = { key: newIdempotencyKey(), debt };
    try {
      const answer = await api.cashPayment(current, current.amount, { idempotencyKey: paymentKey.current.key });
      const reference = optText(answer['reference']) ?? '';
      field.payCtx.getState().setPayCtx(current.withReference(reference));
      void queryClient.invalidateQueries({ queryKey: cashBoxKey });
      if (mounted.current) router.replace('/payment-receipt' satisfies Href);
    } catch (failure) {
      if (mounted.current) setError(failedWithoutAnswer(failure) ? CASH_LOST_TEXT : failureDetail(failure, CASH_FAILED_TEXT));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <MaterialIcons name="payments" size={80} color={PaymentColors.cash} />
      <Text style={styles.title}>Cobrar</Text>
      <Text style={styles.amount} testID="cash-amount">
        {Formatters.cop(ctx?.amount ?? 0)}
      </Text>
      {ctx?.plate ? <Text style={styles.plate}>{Formatters.plate(ctx.plate)}</Text> : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <VekButton
        label="CONFIRMAR PAGO RECIBIDO"
        height={64}
        loading={busy}
        onPressed={ctx ? () => void confirm() : null}
        style={styles.button}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  content: { flexGrow: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  title: { ...AppTheme.text.titleLarge, marginTop: 16 },
  amount: { ...AppTheme.text.headlineLarge, color: PaymentColors.cash, marginTop: 8 },
  plate: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.textSecondary, marginTop: 4 },
  error: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.error, textAlign: 'center', marginTop: 16 },
  button: { marginTop: 32 },
});
