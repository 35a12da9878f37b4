/*
 * Shows what was paid, taken from the debt still held in the shared store, and ends the payment
 * flow. The "Listo" button and the guarded back actions all lead to the same closing step, which
 * lifts the guard, empties the store and returns to the operations screen. The debt has to stay in
 * the store until then, since the receipt is drawn from it.
 */
import { useRouter, type Href } from 'expo-router';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { VekButton, VekCard } from '@/core/components';
import { AppTheme } from '@/core/theme';
import { usePayCtx, useSetPayCtx } from '@/features/parking';

import { PaymentColors } from './colors';
import { receiptRows, receiptTotal } from './receipt';
import { useLeaveGuard } from './useLeaveGuard';

/**
 * The view carries label and value as a single accessibility text, for example "Total: …", so the
 * two belong together when read aloud.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** The receipt of a payment that just went through; "Listo" closes the payment flow. */
export function PaymentReceiptScreen() {
  const router = useRouter();
  const ctx = usePayCtx();
  const setPayCtx = useSetPayCtx();

  // Going back from a receipt would reopen the payment of a debt already
  // paid: the back actions close the flow the way "Listo" does.
  const { release } = useLeaveGuard({
    path: '/payment-receipt',
    holds: 'back',
    confirmUnload: false,
    // The arrow function matters: `finish` is a const declared further down, so naming it directly
    // here would throw during render. By the time the guard calls this, it has been assigned.
    onLeave: () => finish(),
  });

  // The only way the flow is closed from here, whether by button or by a back action.
  const finish = () => {
    // Released first, because the navigation below is itself a step back and the guard is set to
    // hold those.
    release();
    // Empties the slot so that the finished debt can't be picked up by a payment screen again.
    setPayCtx(null);
    // Returns to the operations screen and drops the payment screens above it, so they can't be
    // reached by going back.
    router.dismissTo('/operar' satisfies Href);
  };

  // Rows and total are computed from `ctx` on each render, null included once the debt has been
  // cleared. Row labels serve as keys, so they need to be distinct.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <MaterialIcons name="check-circle" size={96} color={PaymentColors.paid} style={styles.icon} />
      <Text style={styles.title}>Pago Exitoso!</Text>
      <VekCard style={styles.card}>
        <Text style={styles.cardTitle}>Recibo</Text>
        <View style={styles.divider} />
        {receiptRows(ctx).map((row) => (
          <Fragment key={row.label}>
            <Row label={row.label} value={row.value} />
          </Fragment>
        ))}
        <View style={styles.divider} />
        <Row label="Total" value={receiptTotal(ctx)} />
      </VekCard>
      <VekButton label="Listo" onPressed={finish} style={styles.button} />
    </ScrollView>
  );
}

/**
 * `rowValue` may shrink, so a long value wraps within the row instead of pushing past the card's
 * edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  content: { flexGrow: 1, padding: 24, justifyContent: 'center' },
  icon: { alignSelf: 'center' },
  title: { ...AppTheme.text.headlineSmall, textAlign: 'center', marginTop: 12 },
  card: { marginHorizontal: 0, marginTop: 24 },
  cardTitle: { ...AppTheme.text.titleMedium },
  divider: { height: AppTheme.divider.width, backgroundColor: AppTheme.divider.color, marginVertical: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6, gap: 12 },
  rowLabel: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.textSecondary },
  rowValue: { ...AppTheme.bodyFont('semiBold'), fontSize: 14, color: AppTheme.colors.text, textAlign: 'right', flexShrink: 1 },
  button: { marginTop: 24 },
});
