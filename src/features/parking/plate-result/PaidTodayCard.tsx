/*
 * Shows what a plate has paid today and opens the receipts. paidTodayLines turns the raw map into
 * lines, each drawn by a PaidLineRow, and a press on a receipt travels back up to the card, which
 * resolves the address and hands it to externalApps. The row therefore needs neither the snackbar
 * nor the platform.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { VekCard, useSnackbar } from '@/core/components';
import { Formatters } from '@/core/format';
import { useMounted } from '@/core/hooks';
import { AppTheme, StatusColors } from '@/core/theme';
import type { ExternalApps } from '@/platform/external-apps';

import { paidTodayLines, receiptAddress, type PaidLine } from './logic';

export interface PaidTodayCardProps {
  /** The plate's "paid_today" map; absent reads as empty. */
  paidToday: unknown;
  externalApps: ExternalApps;
}

/**
 * The receipt button is drawn only for a non-empty receiptUrl, so the `?? ''` in its handler is
 * there for the type and is not expected to supply a value.
 */
function PaidLineRow({ line, onReceipt }: { line: PaidLine; onReceipt: (url: string) => void }) {
  return (
    <View style={styles.line} testID="paid-today-line">
      <View style={styles.lineTop}>
        <MaterialIcons name="check-circle" size={16} color={StatusColors.green} />
        <Text style={styles.lineTitle}>{line.title}</Text>
        <Text style={styles.lineAmount}>{Formatters.cop(line.amount)}</Text>
      </View>
      <View style={styles.indent}>
        {line.details !== '' ? <Text style={styles.details}>{line.details}</Text> : null}
        {line.receiptUrl ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => onReceipt(line.receiptUrl ?? '')}
            style={styles.receipt}
          >
            <MaterialIcons name="description" size={14} color={AppTheme.colors.primary} />
            <Text style={styles.receiptText}>Comprobante</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** What the plate paid today: parkings, then sanctions, each with its receipt. */
export function PaidTodayCard({ paidToday, externalApps }: PaidTodayCardProps) {
  const snackbar = useSnackbar();
  // Recomputed when the identity of paidToday changes; a map mutated in place would keep showing
  // the old lines.
  const lines = useMemo(() => paidTodayLines(paidToday), [paidToday]);
  const mounted = useMounted();

  const openReceipt = async (url: string) => {
    const address = receiptAddress(url);
    // A url that gives no address ends here without a message, and externalApps is not called.
    if (!address) return;
    const opened = await externalApps.openUrl(address);
    // The ref is read after the await because the card may have been unmounted while the receipt
    // was opening; the message is then dropped.
    if (!opened && mounted.current) snackbar.show('No se pudo abrir el comprobante', 'error', 4000);
  };

  // Rows are keyed by position, which suits them because they hold no state of their own: if the
  // list changes, each row simply redraws from its new line.
  return (
    <VekCard testID="paid-today">
      <View style={styles.header}>
        <MaterialIcons name="receipt" size={20} color={AppTheme.colors.primary} />
        <Text style={styles.headerText}>Pagado hoy</Text>
      </View>
      {lines.length === 0 ? (
        <Text style={styles.empty}>Nada registrado hoy para esta placa</Text>
      ) : (
        lines.map((l, i) => <PaidLineRow key={i} line={l} onReceipt={(u) => void openReceipt(u)} />)
      )}
    </VekCard>
  );
}

/**
 * The indent of 22 is the 16 of the check icon plus the gap of 6 in lineTop, which lines the
 * details up under the title; change them together.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  headerText: { ...AppTheme.text.titleMedium },
  empty: { ...AppTheme.bodyFont('regular'), fontSize: 13, color: StatusColors.grey },
  line: { marginTop: 6 },
  lineTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineTitle: { ...AppTheme.bodyFont('semiBold'), fontSize: 13, flex: 1, color: AppTheme.colors.text },
  lineAmount: { ...AppTheme.bodyFont('semiBold'), fontSize: 13, color: AppTheme.colors.text },
  indent: { paddingLeft: 22 },
  details: { ...AppTheme.bodyFont('regular'), fontSize: 11, color: StatusColors.grey },
  receipt: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, alignSelf: 'flex-start' },
  receiptText: { ...AppTheme.bodyFont('semiBold'), fontSize: 12, color: AppTheme.colors.primary },
});
