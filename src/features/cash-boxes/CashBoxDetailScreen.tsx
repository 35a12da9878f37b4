/*
 * Loads one cash box and its audits into local state, shows them, and runs the audit as a chain of
 * two dialogs. The box is fetched first and the audits after it; the spinner stays until both
 * attempts are over. A failed box replaces the page with an error, while failed audits leave just
 * their section out. The dialogs are driven by requests: open() returns a promise that the
 * dialog's close settles, so startAudit reads from top to bottom. After each await the mounted ref
 * is checked before state is set.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { VekButton, VekCard, VekDialog } from '@/core/components';
import { useModalRequest, useMounted } from '@/core/hooks';
import { Formatters } from '@/core/format';
import type { JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { useSupervisorApi } from '@/features/supervision';

import { AuditDialog } from './AuditDialog';
import {
  auditOutcome,
  auditOutcomeMessage,
  auditSubtitle,
  auditTitle,
  CashBoxesTexts,
  movementView,
  readBoxDetail,
  type BoxDetail,
} from './logic';

const { colors } = AppTheme;

/**
 * The outcome's colour marks both the icon and the text on the right. An audit with result "falta"
 * and difference -1500 reads "Falta 1.500 $" in the error colour, beside the title with the
 * counted cash.
 */
function AuditCard({ audit }: { audit: JsonObject }) {
  const outcome = auditOutcome(audit);
  return (
    <VekCard testID="audit-card">
      <View style={styles.row}>
        <MaterialIcons name="checklist" size={24} color={outcome.color} />
        <View style={styles.texts}>
          <Text style={styles.title}>{auditTitle(audit)}</Text>
          <Text style={styles.subtitle}>{auditSubtitle(audit)}</Text>
        </View>
        <Text style={[styles.trailing, { color: outcome.color }]}>{outcome.text}</Text>
      </View>
    </VekCard>
  );
}

/**
 * Arrow, colour and sign come from one movementView, so they can't disagree. A "pickup" of 20000
 * shows an upward arrow and "-20.000 $" in the error colour; a "collection" of 4500 shows a
 * downward arrow and "+4.500 $". An empty subtitle is left out so that it takes no line.
 */
function MovementCard({ movement }: { movement: JsonObject }) {
  const view = movementView(movement);
  return (
    <VekCard testID="movement-card">
      <View style={styles.row}>
        <MaterialIcons name={view.moneyIn ? 'arrow-downward' : 'arrow-upward'} size={24} color={view.color} />
        <View style={styles.texts}>
          <Text style={styles.title}>{view.title}</Text>
          {view.subtitle !== '' ? <Text style={styles.subtitle}>{view.subtitle}</Text> : null}
        </View>
        <Text style={[styles.trailing, { color: view.color }]}>{view.amount}</Text>
      </View>
    </VekCard>
  );
}

/**
 * One cash box as a supervisor sees it: its balance, its audits and its
 * movements, and the audit itself ("Hacer arqueo") while the box is open.
 * Loads once; an audit reloads only the audits, since it does not move the cash.
 */
export function CashBoxDetailScreen({ id }: { id: number }) {
  const api = useSupervisorApi();
  const mountedRef = useMounted();
  const [box, setBox] = useState<BoxDetail | null>(null);
  const [audits, setAudits] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Carries the expected balance in and the recorded audit out; null means cancelled. The second
  // request carries that audit to the outcome dialog and returns nothing.
  const auditDialog = useModalRequest<number, JsonObject | null>(null);
  const outcomeDialog = useModalRequest<JsonObject, void>(undefined);

  // Swallows its own failure and keeps the list it had. The first load relies on this: an error
  // thrown from here would reach the catch in the effect and hide a box that did load.
  const loadAudits = useCallback(async () => {
    try {
      const list = await api.cashBoxAudits(id);
      if (mountedRef.current) setAudits(list);
    } catch {
      // Without its audits the box is still worth showing.
    }
  }, [api, id, mountedRef]);

  useEffect(() => {
    // An effect may not return a promise, hence the inner async function. The early return on
    // unmount still passes through finally, which is why that block checks the ref again.
    void (async () => {
      try {
        const detail = readBoxDetail(await api.cashBoxDetail(id));
        if (!mountedRef.current) return;
        setBox(detail);
        await loadAudits();
      } catch {
        if (mountedRef.current) setError(CashBoxesTexts.loadFailed);
      } finally {
        if (mountedRef.current) setLoading(false);
      }
    })();
  }, [api, id, loadAudits, mountedRef]);

  // The expected amount is the balance on screen when the button is pressed. The outcome dialog is
  // opened without awaiting it, so the audits reload behind it instead of waiting for "Listo".
  const startAudit = async (expected: number) => {
    const audit = await auditDialog.open(expected);
    if (audit === null || !mountedRef.current) return;
    void outcomeDialog.open(audit);
    await loadAudits();
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} testID="cash-box-loading" />
      </View>
    );
  } else if (error != null || box === null) {
    // The null check also narrows the type, so the last branch can read the box without further
    // checks.
    body = (
      <View style={styles.centred}>
        <Text style={styles.error}>{error ?? CashBoxesTexts.loadFailed}</Text>
      </View>
    );
  } else {
    // Index keys are enough here because the audit and movement cards hold no state of their own
    // that could stick to the wrong row after a reload.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <VekCard testID="cash-box-balance">
          <Text style={styles.balance}>{Formatters.cop(box.balance)}</Text>
          <Text style={styles.balanceLabel}>{CashBoxesTexts.currentBalance}</Text>
          <Text style={styles.opening}>{`Apertura: ${Formatters.cop(box.openingAmount)}`}</Text>
        </VekCard>
        {box.open ? (
          <View style={styles.auditButton}>
            <VekButton label={CashBoxesTexts.audit} icon="checklist" onPressed={() => void startAudit(box.balance)} />
          </View>
        ) : null}
        {audits.length > 0 ? (
          <>
            <Text style={styles.heading}>{`Arqueos (${audits.length})`}</Text>
            {audits.map((audit, index) => (
              <AuditCard key={`a${index}`} audit={audit} />
            ))}
          </>
        ) : null}
        <Text style={styles.heading}>{`Movimientos (${box.movements.length})`}</Text>
        {box.movements.length === 0 ? (
          <Text style={styles.none}>{CashBoxesTexts.noMovements}</Text>
        ) : (
          box.movements.map((movement, index) => <MovementCard key={`m${index}`} movement={movement} />)
        )}
      </ScrollView>
    );
  }

  // The request id serves as key, so each opening mounts a fresh dialog: count, note and error
  // start empty instead of keeping the values of an earlier audit. The outcome is derived from the
  // same request, so it is null exactly when no audit is being shown.
  const asked = auditDialog.request;
  const answered = outcomeDialog.request;
  const outcome = answered ? auditOutcome(answered.args) : null;
  return (
    <View style={styles.root}>
      {body}
      {asked ? <AuditDialog key={asked.id} boxId={id} expected={asked.args} onClose={auditDialog.close} /> : null}
      {answered && outcome ? (
        <VekDialog
          key={answered.id}
          visible
          title={outcome.text}
          titleColor={outcome.color}
          message={auditOutcomeMessage(answered.args)}
          onDismiss={outcomeDialog.dismiss}
          testID="audit-outcome"
          actions={[{ label: CashBoxesTexts.done, kind: 'confirm', onPress: outcomeDialog.dismiss }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...AppTheme.text.bodyLarge, color: colors.error, textAlign: 'center' },
  content: { paddingVertical: 10 },
  balance: { ...AppTheme.text.headlineLarge, color: colors.primary },
  balanceLabel: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, marginTop: 2 },
  opening: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 8 },
  auditButton: { paddingHorizontal: 16, paddingVertical: 8 },
  heading: { ...AppTheme.text.titleSmall, color: colors.textSecondary, marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  none: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, marginHorizontal: 16, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  title: { ...AppTheme.text.titleSmall, color: colors.text },
  subtitle: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
  trailing: { ...AppTheme.bodyFont('semiBold'), fontSize: 14 },
});
