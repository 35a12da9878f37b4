/*
 * Runs a card collection from the screen's side. A single CardPaymentFlow is created on mount and
 * holds the payment's progress; the screen subscribes to it, draws its loading, error or
 * collecting state, and sends taps back as calls on the flow. The flow reaches the outside through
 * callbacks given to it here: the debt store, the router, the snack bar and the opener of the card
 * app. An effect starts the flow, has it check the status whenever the app returns to the
 * foreground, and disposes of it on unmount. Leaving goes through flow.cancel unless the flow has
 * finished.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { ErrorView, StepList, useSnackbar, VekButton, VekCard } from '@/core/components';
import { Formatters } from '@/core/format';
import { useStore } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { useFacilitadorApi, useField, usePayCtx } from '@/features/parking';

import { cardAppLink } from './cardLink';
import { CardPaymentFlow, type CardPaymentState, type CardPaymentUi } from './cardPaymentFlow';
import { holdNotice } from './holdCountdown';
import { usePaymentsServices } from './services';
import { useLeaveGuard } from './useLeaveGuard';

/**
 * Kept at module level so that the same array is passed to StepList on each render.
 */
const STEPS = [
  'Abre Bold y escribe el valor de arriba',
  'Pide al ciudadano que acerque su tarjeta o celular',
  'Vuelve aquí: el pago se confirma solo',
] as const;

/**
 * Holds no timer of its own: both times come from the flow's state, so the notice moves on only
 * when the flow publishes a new `now`.
 */
function HoldCountdown({ heldUntil, now }: { heldUntil: number; now: number }) {
  // One notice decides text, icon, colour and weight together, so the border, tint and wording
  // can't disagree about how urgent the hold is.
  const notice = holdNotice(heldUntil, now);
  return (
    <View
      testID="hold-countdown"
      style={[styles.hold, { borderColor: notice.color, backgroundColor: AppTheme.withAlpha(notice.color, 20) }]}
    >
      <MaterialIcons name={notice.icon} size={22} color={notice.color} />
      <Text style={[styles.holdText, AppTheme.bodyFont(notice.semiBold ? 'semiBold' : 'regular'), { color: notice.color }]}>
        {notice.text}
      </Text>
    </View>
  );
}

/** "Tarjeta con Bold": collects the debt by card through the card-payment app. */
export function CardPaymentScreen() {
  const router = useRouter();
  const api = useFacilitadorApi();
  const field = useField();
  const snackbar = useSnackbar();
  const services = usePaymentsServices();
  // Kept here and not in the flow, which sees the number only on confirmation. The field strips
  // every non-digit as it is typed, so "55-39 40" is stored as "553940".
  const [approvalInput, setApprovalInput] = useState('');

  // Rebuilt on each render so that its closures hold that render's router, services and snack bar.
  // The receipt replaces this screen, so going back from it does not land on the card payment
  // again.
  const ui = (): CardPaymentUi => ({
    cardLinkFor: (link) => cardAppLink(link, services.config),
    openExternal: (url) => services.externalApps.openUrl(url),
    goToReceipt: () => router.replace('/payment-receipt' satisfies Href),
    notify: (text) => snackbar.show(text, 'error'),
  });
  // The initializer form of useState keeps the first flow for as long as the screen is mounted.
  // Building it in the render body would start over with a new flow, and lose the payment's
  // progress, at every state change.
  const [flow] = useState(
    () =>
      new CardPaymentFlow({
        api,
        // Reads the store at call time. The `ctx` of a render would stay frozen at its first
        // value, because this closure is created once and never replaced by setUi.
        getPayCtx: () => field.payCtx.getState().payCtx,
        setPayCtx: (ctx) => field.payCtx.getState().setPayCtx(ctx),
        ...ui(),
      }),
  );
  // The flow outlives renders: it always reaches the latest router and snack bar.
  useEffect(() => {
    // The effect has no dependency list on purpose, so it runs after every render. It is also
    // declared before the starting effect: effects run in order, so the callbacks are current when
    // start() is called.
    flow.setUi(ui());
  });

  // Ties the flow's life to the screen. Both dependencies are expected to stay the same between
  // renders; a change in either would dispose of the flow and start it again.
  useEffect(() => {
    // The card is charged in another app, so the return to the foreground is the moment to ask
    // whether the payment went through.
    const foreground = services.foreground.onForeground(() => void flow.checkStatus());
    flow.start();
    return () => {
      // The listener goes first, so no foreground event can ask a disposed flow for its status.
      foreground.remove();
      flow.dispose();
    };
  }, [flow, services.foreground]);

  // Subscribes to the flow as to a store: each state it publishes renders the screen again.
  const state: CardPaymentState = useStore(flow);

  // Every way out withdraws the intent first; a finished payment goes to its receipt freely.
  const { leave } = useLeaveGuard({
    path: '/card-payment',
    // The departure itself is handed to the flow as a callback, so the flow decides when it
    // happens. The "No pagó con tarjeta" button takes the same path with `leave`.
    onLeave: (leaveNow) => void flow.cancel(leaveNow),
    // A function, not a value, so that `finished` is read when someone tries to leave and not when
    // the screen was last drawn.
    active: () => !flow.finished,
  });

  // Used only for the plate; the amount shown comes from the flow's state.
  const ctx = usePayCtx();

  let body;
  // The order matters: loading wins over error, so a retry that sets loading shows the spinner
  // even if an older error text is still there.
  if (state.loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppTheme.colors.primary} testID="card-loading" />
      </View>
    );
  } else if (state.error) {
    // Retrying calls open() on the same flow, so the callbacks and subscription set up above stay
    // valid.
    body = (
      <ErrorView
        text={state.error}
        onRetry={() => void flow.open()}
        extra={
          <Pressable accessibilityRole="button" onPress={() => router.back()} style={styles.textButton}>
            <Text style={styles.textButtonLabel}>Volver</Text>
          </Pressable>
        }
      />
    );
  } else {
    // Each flag locks its own controls: `cancelling` disables opening the card app and cancelling
    // again, `sendingApproval` freezes the approval field and its button. `launched` only changes
    // the label and adds the waiting line, so the card app can be opened again. Taps are "handled"
    // while the keyboard is up, so the confirm button reacts to the first tap instead of just
    // closing the keyboard.
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.lead}>Cobra en Bold exactamente</Text>
        <Text style={styles.amount} testID="card-amount">
          {Formatters.cop(state.amount)}
        </Text>
        {ctx?.plate ? <Text style={styles.plate}>{Formatters.plate(ctx.plate)}</Text> : null}
        {state.heldUntil !== null ? <HoldCountdown heldUntil={state.heldUntil} now={state.now} /> : null}
        <StepList steps={STEPS} />
        <VekButton
          label={state.launched ? 'VOLVER A ABRIR BOLD' : 'ABRIR BOLD'}
          height={60}
          onPressed={state.cancelling ? null : () => void flow.launchCardApp()}
        />
        {state.launched ? (
          <View style={styles.waiting}>
            <ActivityIndicator size="small" color={AppTheme.colors.primary} />
            <Text style={styles.waitingText}>Esperando el aviso de Bold…</Text>
          </View>
        ) : null}
        {state.showApproval ? (
          <VekCard style={styles.approval}>
            <Text style={styles.approvalTitle}>Escribe el número de aprobación del comprobante de Bold</Text>
            <TextInput
              testID="approval-input"
              value={approvalInput}
              onChangeText={(text) => setApprovalInput(text.replace(/\D/g, ''))}
              keyboardType="number-pad"
              inputMode="numeric"
              placeholder="Ej. 553940"
              placeholderTextColor={AppTheme.field.hint}
              style={styles.input}
              editable={!state.sendingApproval}
            />
            <VekButton
              label={state.sendingApproval ? 'Confirmando…' : 'Confirmar pago'}
              onPressed={state.sendingApproval ? null : () => void flow.confirmApproval(approvalInput)}
            />
          </VekCard>
        ) : (
          <Pressable accessibilityRole="button" onPress={() => flow.offerApproval()} style={styles.textButton}>
            <Text style={styles.textButtonLabel}>¿Ya cobraste y no se confirma?</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: state.cancelling }}
          disabled={state.cancelling}
          onPress={() => void flow.cancel(leave)}
          style={styles.textButton}
        >
          {state.cancelling ? (
            <ActivityIndicator size="small" color={AppTheme.colors.error} />
          ) : (
            <Text style={[styles.textButtonLabel, styles.danger]}>No pagó con tarjeta</Text>
          )}
        </Pressable>
      </ScrollView>
    );
  }

  // The root view is shared by the three states, so the background stays put while the body
  // changes.
  return <View style={styles.root}>{body}</View>;
}

/**
 * `hold` and `holdText` carry no colour because HoldCountdown adds it from the notice. `danger`
 * has to come after `textButtonLabel` in the style array, since the later colour wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 24 },
  lead: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.textSecondary, textAlign: 'center' },
  amount: { ...AppTheme.headingFont('bold'), fontSize: 52, color: AppTheme.colors.primary, textAlign: 'center' },
  plate: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.textSecondary, textAlign: 'center', letterSpacing: 2 },
  hold: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: AppTheme.radii.card,
    padding: 12,
    marginTop: 16,
  },
  holdText: { flex: 1, fontSize: 14 },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 16 },
  waitingText: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.textSecondary },
  approval: { marginHorizontal: 0, marginTop: 16 },
  approvalTitle: { ...AppTheme.bodyFont('semiBold'), fontSize: 15, color: AppTheme.colors.text },
  input: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 18,
    borderWidth: AppTheme.field.borderWidth,
    borderColor: AppTheme.field.border,
    borderRadius: AppTheme.radii.field,
    backgroundColor: AppTheme.field.background,
    paddingHorizontal: AppTheme.paddings.field.horizontal,
    paddingVertical: 12,
    marginVertical: 12,
    color: AppTheme.colors.text,
  },
  textButton: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 12, marginTop: 8 },
  textButtonLabel: { ...AppTheme.text.labelLarge, color: AppTheme.colors.primary },
  danger: { color: AppTheme.colors.error },
});
