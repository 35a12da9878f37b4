/*
 * Shows the amount owed with the ways to collect it, and guards the exit while the debt is unpaid.
 * Choosing an option pushes its route on top of this screen. Trying to leave opens a dialog
 * instead; if leaving is confirmed, the reservation is cancelled where that applies, the debt is
 * cleared from the shared store and only then does the screen close. The store links these steps:
 * the guard reads it to decide whether to ask, so clearing it also lifts the guard.
 */
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { Formatters } from '@/core/format';
import { useMounted } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import { useContainer } from '@/container';
import { useCashCollectStatus, useField, usePayCtx, useSetPayCtx, ReservationApi } from '@/features/parking';

import { PALE_FILL_ALPHA } from './colors';
import { LeaveReservationDialog } from './LeaveReservationDialog';
import { paymentOptions, type PaymentOption } from './paymentOptions';
import { useLeaveGuard } from './useLeaveGuard';

/**
 * A disabled option stays visible but faded, without its arrow, and can't be pressed. The option
 * supplies its own colour, used for border, icon and title, and in a pale form for the fill.
 */
function OptionCard({ option, onPress }: { option: PaymentOption; onPress(): void }) {
  return (
    <Pressable
      testID={`payment-option-${option.key}`}
      accessibilityRole="button"
      accessibilityLabel={option.title}
      accessibilityState={{ disabled: !option.enabled }}
      disabled={!option.enabled}
      onPress={onPress}
      style={[
        styles.option,
        { borderColor: option.color, backgroundColor: AppTheme.withAlpha(option.color, PALE_FILL_ALPHA) },
        !option.enabled && styles.optionDisabled,
      ]}
    >
      <MaterialIcons name={option.icon} size={44} color={option.color} />
      <View style={styles.optionTexts}>
        <Text style={[styles.optionTitle, { color: option.color }]}>{option.title}</Text>
        <Text style={styles.optionSubtitle}>{option.subtitle}</Text>
      </View>
      {option.enabled ? <MaterialIcons name="arrow-forward-ios" size={20} color={option.color} /> : null}
    </Pressable>
  );
}

/** "Método de pago": the total and the three ways to collect it. */
export function PaymentMethodScreen() {
  const router = useRouter();
  const { http } = useContainer();
  const field = useField();
  const ctx = usePayCtx();
  const setPayCtx = useSetPayCtx();
  const status = useCashCollectStatus();
  const mounted = useMounted();
  // Memoized so that renders share one API object, rebuilt only if the container's HTTP client
  // changes.
  const reservations = useMemo(() => new ReservationApi(http), [http]);
  const [asking, setAsking] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Blocks a second confirmation straight away, whereas `leaving` takes effect only at the next
  // render.
  const leavingRef = useRef(false);

  // Only a debt still unpaid is guarded: once it went through a payment,
  // leaving must never cancel what was paid.
  const { leave } = useLeaveGuard({
    path: '/payment-method',
    // Only opens the question; the actual departure is the `leave()` at the end of confirmLeave.
    onLeave: () => setAsking(true),
    active: () => {
      // Read from the store at the moment of leaving, since a payment may have changed the debt
      // after this screen was last drawn.
      const current = field.payCtx.getState().payCtx;
      return current !== null && !current.paid;
    },
  });

  // Without a debt the total is 0.
  const amount = ctx?.amount ?? 0;
  // Until the cash status has loaded, or if loading it failed, paymentOptions gets undefined and
  // not stale or partial data.
  const options = paymentOptions(amount, status.isSuccess ? status.data : undefined);

  // The order is cancel, clear, close. Each step relies on the one before: the reservation id is
  // lost once the debt is cleared, and the guard holds the exit until then.
  const confirmLeave = async () => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
    const current = field.payCtx.getState().payCtx;
    // Cancels only a reservation that is itself the unpaid debt. With reservation 12 and no
    // extension it is cancelled; with reservation 12 and extension 3 it is kept, because giving up
    // on an extension must not annul the stay it extends.
    if (current && current.reservationId != null && current.extensionId == null && !current.paid) {
      try {
        // Awaited so that the dialog stays busy until the server has answered or failed.
        await reservations.cancel(current.reservationId);
      } catch {
        // The reservation is left to expire on the server; the screen closes all the same.
      }
    }
    // Runs before the mounted check, so the debt is cleared even if the screen has gone in the
    // meantime. It also makes the guard's `active` return false.
    setPayCtx(null);
    if (!mounted.current) return;
    setAsking(false);
    setLeaving(false);
    leavingRef.current = false;
    // Comes last because it takes the screen away; the dialog is already closed and its flags
    // reset.
    leave();
  };

  // The dialog stays in the tree and is toggled by `asking`. Staying only hides it and leaves debt
  // and reservation untouched.
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.totalLabel}>Total a cobrar</Text>
        <Text style={styles.total} testID="payment-total">
          {Formatters.cop(amount)}
        </Text>
        {ctx?.plate ? <Text style={styles.plate}>{Formatters.plate(ctx.plate)}</Text> : null}
        <View style={styles.options}>
          {options.map((option) => (
            <OptionCard key={option.key} option={option} onPress={() => router.push(option.route)} />
          ))}
        </View>
      </ScrollView>
      <LeaveReservationDialog
        visible={asking}
        busy={leaving}
        onStay={() => setAsking(false)}
        onLeave={() => void confirmLeave()}
      />
    </View>
  );
}

/**
 * `optionDisabled` fades the whole card, icon and texts included. Colours that depend on the
 * option are added in OptionCard.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  content: { padding: 24 },
  totalLabel: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.textSecondary, textAlign: 'center' },
  total: { ...AppTheme.headingFont('bold'), fontSize: 40, color: AppTheme.colors.primary, textAlign: 'center', marginTop: 4 },
  plate: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.textSecondary, textAlign: 'center', marginTop: 4 },
  options: { marginTop: 24, gap: 16 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: AppTheme.radii.card,
    padding: 16,
    gap: 16,
  },
  optionDisabled: { opacity: 0.5 },
  optionTexts: { flex: 1 },
  optionTitle: { ...AppTheme.headingFont('bold'), fontSize: 18 },
  optionSubtitle: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.textSecondary, marginTop: 2 },
});
