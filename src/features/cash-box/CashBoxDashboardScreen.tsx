/*
 * Draws the cash box screen from two server queries, the box and its active pickups, and lets the
 * user declare or cancel a pickup. The box query picks the body: spinner, error text, an offer to
 * open a box, or the pickup banners above the open box card. Both actions run through runAction,
 * which holds the shared busy flag, calls the API and then invalidates the two queries, so the
 * screen changes by reading the server again, not from the action's answer. A declaration first
 * goes through DeclareDialog, which is drawn beside the body and so outlives a change of body.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { failureDetail } from '@/core/api/failure-detail';
import { useSnackbar, VekButton, VekCard } from '@/core/components';
import { useMounted, usePullToRefresh } from '@/core/hooks';
import { globalTimers } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { activePickupsKey, cashBoxKey, useActivePickups, useCashBox, useFacilitadorApi } from '@/features/parking';

import { DeclareDialog } from './DeclareDialog';
import {
  CashBoxPaths,
  CashBoxTexts,
  declareSuccessText,
  pickupBannerText,
  readPickup,
  REFRESH_INTERVAL_MS,
  type PickupView,
} from './logic';

const { colors } = AppTheme;

/**
 * Cancelling is offered for any pickup, declaring only while it is still requested: one already
 * declared, such as 45000 waiting for the collector's count, keeps just the cancel button.
 */
function PickupBanner({
  pickup,
  busy,
  onDeclare,
  onCancel,
}: {
  pickup: PickupView;
  /**
   * Shared by all banners, so an action on one pickup also disables the buttons of the others.
   */
  busy: boolean;
  onDeclare: () => void;
  onCancel: () => void;
}) {
  // A pickup without a usable id cannot be acted on.
  const disabled = busy || pickup.id === null;
  return (
    <VekCard style={styles.banner} contentStyle={styles.bannerContent} testID="pickup-banner">
      <View style={styles.bannerRow}>
        <MaterialIcons name="local-shipping" size={24} color={colors.onWarningContainer} />
        <Text style={styles.bannerText}>{pickupBannerText(pickup)}</Text>
      </View>
      <View style={styles.bannerActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CashBoxTexts.cancelPickup}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onCancel}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <Text style={[styles.textButtonLabel, disabled && styles.disabledLabel]}>{CashBoxTexts.cancelPickup}</Text>
        </Pressable>
        {pickup.requested ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CashBoxTexts.declareButton}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={onDeclare}
            style={({ pressed }) => [styles.filledButton, disabled && styles.filledDisabled, pressed && styles.pressed]}
          >
            <Text style={[styles.filledLabel, disabled && styles.disabledLabel]}>{CashBoxTexts.declareButton}</Text>
          </Pressable>
        ) : null}
      </View>
    </VekCard>
  );
}

/**
 * "Mi Caja": the staff member's own cash box and the collectors' pickups.
 * Refreshes every 15 s while shown, keeping the last state on screen.
 */
export function CashBoxDashboardScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const api = useFacilitadorApi();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const box = useCashBox();
  const pickups = useActivePickups();

  // The ref answers at once for a second tap in the same frame; the state redraws the buttons.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  // Memoised because the timer effect depends on it: a new function on every render would restart
  // the 15 s interval each time. The promise settles once both queries have been read again, which
  // runAction relies on.
  const refresh = useCallback(
    () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: cashBoxKey }),
        queryClient.invalidateQueries({ queryKey: activePickupsKey }),
      ]),
    [queryClient],
  );

  // The interval lives as long as the mounted screen; without the cleanup it would go on
  // invalidating queries after the screen is gone.
  useEffect(() => {
    const timer = globalTimers.setInterval(() => void refresh(), REFRESH_INTERVAL_MS);
    return () => globalTimers.clearInterval(timer);
  }, [refresh]);

  // A layout effect sets the header before the frame is painted, so the bar does not appear first
  // without its buttons.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.barActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CashBoxTexts.myCollections}
            onPress={() => router.push(CashBoxPaths.myCollections satisfies Href)}
            hitSlop={6}
            style={({ pressed }) => [styles.barIcon, pressed && styles.pressed]}
          >
            <MaterialIcons name="receipt-long" size={24} color={colors.primary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CashBoxTexts.closeBoxBar}
            onPress={() => router.push(CashBoxPaths.close as Href)}
            hitSlop={6}
            style={({ pressed }) => [styles.barText, pressed && styles.pressed]}
          >
            <Text style={styles.barTextLabel}>{CashBoxTexts.closeBoxBar}</Text>
          </Pressable>
        </View>
      ),
    });
  }, [navigation, router]);

  /**
   * One action at a time: a tap while another runs does nothing (null).
   * Resolves with the failure's text, or with no failure once the call
   * succeeded. A failure is shown in a snack bar unless `quiet` (the caller
   * tells it), and in every case the box and its pickups are read again: a
   * refused or unreadable answer may hide a change on the server.
   */
  const runAction = async (
    call: () => Promise<unknown>,
    failure: string,
    { success, quiet = false, done }: { success?: string; quiet?: boolean; done?: () => void } = {},
  ): Promise<{ failure: string | null } | null> => {
    if (busyRef.current) return null;
    // Set in the same synchronous step as the check above, before any await, so two taps cannot
    // both get past it. The state alone would not do, since it changes only with the next render.
    busyRef.current = true;
    setBusy(true);
    try {
      await call();
      // The screen may have been left while the call ran. The action still counts as done, but
      // there is no dialog to close and no message to show.
      if (!mounted.current) return { failure: null };
      // Runs before the refresh, so the dialog closes as soon as the server has accepted and does
      // not wait for two more reads.
      done?.();
      if (success !== undefined) snackbar.show(success, 'success');
      // Awaited so that busy stays on until the new pickups are in. Released earlier, the banners
      // would offer buttons for a status the action has just changed.
      await refresh();
      return { failure: null };
    } catch (error) {
      // Worked out even when the screen is gone, because the caller gets the text in either case.
      // The second argument is the fallback: a 409 with a "detail" shows that detail, a 500
      // without one shows the action's own text.
      const text = failureDetail(error, failure);
      if (mounted.current) {
        if (!quiet) snackbar.show(text, 'error');
        // Not awaited, unlike after a success: the buttons come back at once so the user can try
        // again while the reads go on.
        void refresh();
      }
      return { failure: text };
    } finally {
      // Released on every way out, the early return included; a flag left on would block all later
      // actions. The state is touched only while mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Keeps the pickup as it was when tapped, so a timed refresh that changes or drops it alters
  // neither the dialog's text nor the id that is sent.
  const [declaring, setDeclaring] = useState<{ key: number; pickup: PickupView } | null>(null);
  const dialogKey = useRef(0);

  const openDeclare = (pickup: PickupView) => {
    if (busyRef.current || pickup.id === null) return;
    // A new key makes React mount a new dialog, so an amount or error left from an earlier opening
    // (key 1) does not show in the next one (key 2).
    setDeclaring({ key: ++dialogKey.current, pickup });
  };

  /** Declares from the dialog, which stays open with the amount and the failure's text when it fails. */
  const declare = async (pickup: PickupView, amount: number): Promise<string | null> => {
    // Copied to a constant so that the null check below still holds inside the callback passed to
    // runAction.
    const id = pickup.id;
    if (id === null) return CashBoxTexts.declareFailed;
    const outcome = await runAction(() => api.declarePickup(id, amount), CashBoxTexts.declareFailed, {
      success: declareSuccessText(pickup.collectorName),
      quiet: true,
      // Closing happens here, on success only. A null result alone does not close the dialog,
      // because a refused second tap gives null as well.
      done: () => setDeclaring(null),
    });
    // A tap while another action ran: nothing was sent, the dialog stays as it is.
    return outcome?.failure ?? null;
  };

  const cancel = (pickup: PickupView) => {
    const id = pickup.id;
    if (id === null) return;
    // The result can be dropped: runAction shows a failure in a snack bar itself, and a success is
    // seen when the refreshed list arrives.
    void runAction(() => api.cancelPickup(id), CashBoxTexts.cancelFailed);
  };

  // Attached to the open box's list only; the other bodies have no pull gesture and rely on the
  // timer.
  const refreshControl = usePullToRefresh(refresh);

  let body: ReactNode;
  // Pending means that no answer has arrived yet. Later refreshes keep the earlier data, so the
  // spinner does not return every 15 s.
  if (box.isPending) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} testID="cash-box-loading" />
      </View>
    );
  } else if (box.isError) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.error}>{`Error: ${box.error.message}`}</Text>
      </View>
    );
  } else if (box.data == null) {
    // The server answers with null when there is no open box, which is a normal state and not an
    // error.
    body = (
      <View style={styles.centred}>
        <MaterialIcons name="lock" size={64} color={colors.error} />
        <Text style={styles.noBox}>{CashBoxTexts.noBox}</Text>
        <VekButton label={CashBoxTexts.openBox} onPressed={() => router.push(CashBoxPaths.open as Href)} />
      </View>
    );
  } else {
    // Pickups do not hold back the box: until they have loaded the list is empty and the card
    // shows alone. A pickup without an id takes its position as key, such as "p1" for the second,
    // so two of them do not clash.
    const active = (pickups.data ?? []).map(readPickup);
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      >
        {active.map((pickup, index) => (
          <PickupBanner
            key={pickup.id ?? `p${index}`}
            pickup={pickup}
            busy={busy}
            onDeclare={() => openDeclare(pickup)}
            onCancel={() => cancel(pickup)}
          />
        ))}
        <VekCard>
          <View style={styles.cardRow}>
            <MaterialIcons name="point-of-sale" size={32} color={colors.success} />
            <View style={styles.cardTexts}>
              <Text style={styles.cardTitle}>{CashBoxTexts.boxOpen}</Text>
              <Text style={styles.cardLine}>{CashBoxTexts.boxOpenLine}</Text>
            </View>
          </View>
        </VekCard>
      </ScrollView>
    );
  }

  return (
    <View style={styles.root}>
      {body}
      {declaring ? (
        <DeclareDialog
          key={declaring.key}
          collectorName={declaring.pickup.collectorName}
          onDeclare={(amount) => declare(declaring.pickup, amount)}
          onCancel={() => setDeclaring(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  error: { ...AppTheme.text.bodyLarge, color: colors.error, textAlign: 'center' },
  noBox: { ...AppTheme.text.titleMedium, textAlign: 'center' },
  list: { paddingVertical: 10 },
  banner: { backgroundColor: colors.warningContainer, borderWidth: 1, borderColor: colors.warningBorder },
  bannerContent: { gap: 8 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerText: { ...AppTheme.text.bodyMedium, flex: 1, color: colors.onWarningContainer },
  bannerActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { ...AppTheme.text.labelLarge, color: colors.primary },
  filledButton: {
    backgroundColor: colors.primary,
    borderRadius: AppTheme.radii.filledButton,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  filledDisabled: { backgroundColor: colors.disabledContainer },
  filledLabel: { ...AppTheme.text.labelLarge, color: colors.onPrimary },
  disabledLabel: { color: colors.disabledContent },
  pressed: { opacity: 0.85 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  cardTexts: { flex: 1 },
  cardTitle: { ...AppTheme.text.titleMedium },
  cardLine: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, marginTop: 4 },
  barActions: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  barIcon: { padding: 8 },
  barText: { paddingHorizontal: 8, paddingVertical: 8 },
  barTextLabel: { ...AppTheme.text.labelLarge, color: colors.error },
});
