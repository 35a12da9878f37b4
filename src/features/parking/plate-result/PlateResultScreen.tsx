/*
 * Looks up one plate, shows what the server knows about it, and runs the staff actions on it:
 * extend, move, charge, sanction and reserve. A lookup fills `info`, which feeds the panels; an
 * action that changes something on the server ends in a new lookup instead of editing `info`
 * locally. Extensions with a cost and sanction charges put a `PayCtx` in shared state before the
 * payment route opens. Actions share one busy flag, and after each wait they check that the screen
 * is still mounted before going on.
 */
import { useNavigation, type Href } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failedWithoutAnswer } from '@/core/api/api-exception';
import { newIdempotencyKey } from '@/core/api/idempotency-key';
import { MaterialIcons } from '@/core/components/icons';
import { SnackbarClearance, VekButton, useSnackbar } from '@/core/components';
import { Formatters } from '@/core/format';
import { useConfirm, useMounted } from '@/core/hooks';
import { decimalOf, intOf, isJsonObject, optText, textOf, type JsonObject } from '@/core/models/json';
import { tramoIntId } from '@/core/models/tramo';
import { AppTheme, StatusColors } from '@/core/theme';
import {
  sanctionError,
  useCreateSanctionSheet,
  usePlateHistorySheet,
  useSanctionsApi,
} from '@/features/sanctions';
import { createExternalApps, type ExternalApps } from '@/platform/external-apps';

import { CASH_METHOD_LABEL, PayCtx } from '../models/PayCtx';
import { useFacilitadorApi, useSetPayCtx } from '../state/hooks';
import { useExtendSheet } from './ExtendSheet';
import { extensionOutcome, sanctionsOf, sectionLabel } from './logic';
import { cleanPlate, usePushAndReturn } from './navigation';
import { PaidTodayCard } from './PaidTodayCard';
import {
  CepoPorRetirarBlock,
  ElectricFreeBox,
  PendingSanctionsBlock,
  PlateBanner,
  RecentCard,
  ReservationPanel,
  VehicleCard,
} from './panels';
import { useTramoPicker } from './TramoPicker';

/**
 * `extendLost` is for a call that got no answer, so its outcome is unknown. `extendFailed`,
 * `moveFailed` and `closeFailed` are the fallback texts handed to `sanctionError`.
 */
export const PlateResultTexts = {
  lookupFailed: 'No se pudo consultar la placa',
  extendFree: 'Tiempo ampliado sin costo',
  extendFailed: 'No se pudo ampliar el tiempo',
  extendLost:
    'El servidor no respondió: no se sabe si la ampliación quedó registrada. No se cobró nada; puedes intentarlo de nuevo.',
  moveFailed: 'No se pudo cambiar de tramo',
  closeFailed: 'No se pudo cerrar la sanción',
  chargeFailed: 'No se pudo cobrar la sanción',
  nothingToCharge: 'Esta sanción no tiene valor para cobrar',
  sanctionCreated: 'Sanción creada en Calzora',
} as const;

/**
 * `satisfies` checks the route against the known ones while keeping its literal type.
 */
const PAYMENT_METHOD = '/payment-method' satisfies Href;

export interface PlateResultScreenProps {
  /** The plate from the route; cleaned to upper-case letters and digits. */
  placa: string;
  /** Where receipts open; the phone's apps by default. */
  externalApps?: ExternalApps;
}

/** Does this vehicle hold valid parking time here and now, and every action that follows. */
export function PlateResultScreen({ placa, externalApps }: PlateResultScreenProps) {
  // Everything below uses this cleaned plate, not `placa`. A new value gives `lookup` a new
  // identity, which makes the load effect run again.
  const plate = useMemo(() => cleanPlate(placa), [placa]);
  // Memoised so that, without the prop, renders share one default instance.
  const apps = useMemo(() => externalApps ?? createExternalApps(), [externalApps]);
  const api = useFacilitadorApi();
  const sanctionsApi = useSanctionsApi();
  const setPayCtx = useSetPayCtx();
  const snackbar = useSnackbar();
  const navigation = useNavigation();
  const pushAndReturn = usePushAndReturn();
  const createSheet = useCreateSanctionSheet();
  const historySheet = usePlateHistorySheet();
  const picker = useTramoPicker();
  const extendSheet = useExtendSheet();
  const { confirm, dialog } = useConfirm();

  const [info, setInfo] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Busy is held twice: the state redraws the buttons, while the ref gives handlers the current
  // value at once, even from a closure made in an earlier render.
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const mountedRef = useMounted();
  // Number of the latest lookup; an answer belonging to an older number is dropped.
  const lookupSeq = useRef(0);
  /** The key of the extension being asked for: the same reservation and minutes again after a lost answer are the same extension. */
  const extensionKey = useRef<{ key: string; of: string } | null>(null);

  // The ref changes even after unmount; the state is left alone then.
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    if (mountedRef.current) setBusyState(value);
  }, [mountedRef]);

  // Catches its own failures, so callers may start it with `void`. `info` is not cleared here:
  // after a failed refresh the earlier answer stays on screen under the error banner.
  const lookup = useCallback(async () => {
    const seq = ++lookupSeq.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await api.plateInfo(plate);
      // If a refresh starts lookup 2 while lookup 1 is pending, the answer to 1 finds 1 !== 2 and
      // cannot overwrite the newer one, whichever arrives first.
      if (mountedRef.current && seq === lookupSeq.current) setInfo(answer);
    } catch {
      if (mountedRef.current && seq === lookupSeq.current) setError(PlateResultTexts.lookupFailed);
    } finally {
      // A superseded lookup must not hide the progress indicator of the one still running.
      if (mountedRef.current && seq === lookupSeq.current) setLoading(false);
    }
  }, [api, plate, mountedRef]);

  useEffect(() => {
    // The lookup is the screen's load from the server; its flags start as set.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void lookup();
  }, [lookup]);

  // Taken out of the hook's object so the effect below depends on this function alone, not on the
  // object's identity.
  const { showPlateHistorySheet } = historySheet;
  // The header belongs to the navigator, so its buttons are set through options, and set again
  // when `plate` or `lookup` changes; otherwise they would act on the former plate. A layout
  // effect does this before the frame is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Historial en Calzora"
            onPress={() => void showPlateHistorySheet(plate)}
            style={styles.headerButton}
          >
            <MaterialIcons name="history" size={24} color={AppTheme.colors.primary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Actualizar"
            onPress={() => void lookup()}
            style={styles.headerButton}
          >
            <MaterialIcons name="refresh" size={24} color={AppTheme.colors.primary} />
          </Pressable>
        </View>
      ),
    });
  }, [navigation, plate, lookup, showPlateHistorySheet]);

  // The debt is stored before navigating so the payment route finds it on opening. Busy is
  // released first too, because the await lasts as long as `pushAndReturn` takes. The lookup
  // afterwards runs whether or not the debt was paid.
  const payAndReload = async (ctx: PayCtx) => {
    setPayCtx(ctx);
    setBusy(false);
    await pushAndReturn(PAYMENT_METHOD);
    if (mountedRef.current) void lookup();
  };

  const extend = async (reservation: JsonObject, id: number) => {
    if (busyRef.current) return;
    const minutes = await extendSheet.chooseExtension();
    if (minutes === null || !mountedRef.current) return;
    // Busy starts after the choice, so dismissing the sheet leaves nothing to release.
    setBusy(true);
    // Reservation 7 with 30 minutes gives "7:30". Asking for that again after a lost answer reuses
    // the key; choosing 60 gives "7:60" and a new key.
    const of = `${id}:${minutes}`;
    if (extensionKey.current?.of !== of) extensionKey.current = { key: newIdempotencyKey(), of };
    try {
      const extension = await api.extendReservation(id, minutes, { idempotencyKey: extensionKey.current.key });
      // The server answered, so this request is finished. A later extension with the same minutes
      // is a separate one and needs its own key.
      extensionKey.current = null;
      if (!mountedRef.current) return;
      const { total, free } = extensionOutcome(extension);
      if (free) {
        snackbar.show(PlateResultTexts.extendFree, 'success');
        void lookup();
        return;
      }
      const extensionId = intOf(extension['id']);
      // Without the extension's id the payment would be booked on the reservation itself.
      if (extensionId === null) throw new Error('Ampliación sin identificador');
      const sectionName = reservation['section_name'];
      await payAndReload(
        new PayCtx({
          reservationId: id,
          extensionId,
          amount: total,
          plate,
          sectionName: optText(sectionName),
          minutes,
          method: CASH_METHOD_LABEL,
        }),
      );
    } catch (e) {
      if (!mountedRef.current) return;
      if (failedWithoutAnswer(e)) {
        // It may be on record: nothing is charged, the plate is read again, and the same choice asks for the same extension.
        snackbar.show(PlateResultTexts.extendLost, 'error');
        void lookup();
        return;
      }
      // An answered failure also ends the request: the next try gets a fresh key.
      extensionKey.current = null;
      snackbar.show(sanctionError(e, PlateResultTexts.extendFailed), 'error');
    } finally {
      setBusy(false);
    }
  };

  const move = async (reservation: JsonObject, id: number) => {
    if (busyRef.current) return;
    const current = textOf(reservation['section_name']);
    const section = await picker.showTramoPicker(current === '' ? null : current);
    if (!section || !mountedRef.current) return;
    // The call needs a whole-number id, so a section without one ends the move before the
    // confirmation.
    const sectionId = tramoIntId(section);
    if (sectionId === null) return;
    const label = sectionLabel(section, sectionId);
    const ok = await confirm({
      title: 'Cambiar de tramo',
      message: `La reserva de ${Formatters.plate(plate)} pasa a ${label}. El tiempo y el valor pagado no cambian.`,
      confirmLabel: 'Cambiar',
    });
    if (!ok || !mountedRef.current) return;
    setBusy(true);
    try {
      await api.reassignReservation(id, sectionId);
      if (!mountedRef.current) return;
      snackbar.show(`Reserva pasada a ${label}`, 'success');
      void lookup();
    } catch (e) {
      if (mountedRef.current) snackbar.show(sanctionError(e, PlateResultTexts.moveFailed), 'error');
    } finally {
      setBusy(false);
    }
  };

  const charge = async (sanction: JsonObject) => {
    if (busyRef.current) return;
    // A missing or unreadable amount counts as 0 and ends at the check for nothing to charge.
    let amount = decimalOf(sanction['amount']) ?? 0;
    if (sanction['open'] === true) {
      const ok = await confirm({
        title: 'Cobrar sanción',
        message:
          'Se cierra la sanción en Calzora y queda fijo el valor a cobrar. Hazlo solo si el ciudadano va a pagar ahora.',
        confirmLabel: 'Cerrar y cobrar',
      });
      if (!ok || !mountedRef.current) return;
      setBusy(true);
      try {
        // The amount fixed by closing replaces the one on the card: if the card said 20000 and
        // closing answers 25000, the payment is for 25000.
        amount = await sanctionsApi.staffClose(sanction['id']);
      } catch (e) {
        if (mountedRef.current) snackbar.show(sanctionError(e, PlateResultTexts.closeFailed), 'error');
        setBusy(false);
        return;
      }
      // Released here because the early exits below have no `finally` of their own.
      setBusy(false);
      if (!mountedRef.current) return;
    }
    if (amount <= 0) {
      snackbar.show(PlateResultTexts.nothingToCharge);
      // The sanction may just have been closed, so the plate is read again even though no payment
      // follows.
      void lookup();
      return;
    }
    const sanctionId = intOf(sanction['id']);
    // With a null id, `paymentIdKeys` would leave out "sanction_id" and the payment would not name
    // its debt.
    if (sanctionId === null) {
      snackbar.show(PlateResultTexts.chargeFailed, 'error');
      return;
    }
    setBusy(true);
    try {
      await payAndReload(new PayCtx({ sanctionId, amount, plate, method: CASH_METHOD_LABEL }));
    } finally {
      setBusy(false);
    }
  };

  const sanctionPlate = async () => {
    if (busyRef.current) return;
    const created = await createSheet.showCreateSanctionSheet(plate);
    if (created && mountedRef.current) {
      snackbar.show(PlateResultTexts.sanctionCreated, 'success');
      void lookup();
    }
  };

  const reserve = async () => {
    if (busyRef.current) return;
    // The plate enters the path as it is, relying on the cleaning done at the top.
    await pushAndReturn(`/create-reservation/${plate}` satisfies Href);
    if (mountedRef.current) void lookup();
  };

  const reload = useCallback(() => void lookup(), [lookup]);
  const onCharge = (s: JsonObject) => void charge(s);

  // Rendered in the loading branch as well, so a sheet or dialog does not vanish while its caller
  // still awaits an answer.
  const modals = (
    <>
      {createSheet.sheet}
      {historySheet.sheet}
      {picker.sheet}
      {extendSheet.sheet}
      {dialog}
    </>
  );

  // Every lookup, first or not, shows only the progress indicator and no bottom bar.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppTheme.colors.primary} testID="plate-loading" />
        {modals}
      </View>
    );
  }

  // `info` is still null when the first lookup failed; the screen then shows the banner with the
  // error and the bottom bar.
  const { pending, settled } = sanctionsOf(info);
  const electric = info?.['electric_free'];

  // The pull-to-refresh spinner stays off because a lookup swaps this whole view for the progress
  // indicator.
  return (
    <View style={styles.root}>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        <PlateBanner plate={plate} error={error} />
        {info ? (
          <>
            <ReservationPanel info={info} busy={busy} onExtend={(r, id) => void extend(r, id)} onMove={(r, id) => void move(r, id)} />
            {isJsonObject(electric) ? <ElectricFreeBox electricFree={electric} /> : null}
            {pending.length > 0 ? <PendingSanctionsBlock sanctions={pending} onReload={reload} onCharge={onCharge} /> : null}
            {settled.length > 0 ? <CepoPorRetirarBlock sanctions={settled} onReload={reload} /> : null}
            <PaidTodayCard paidToday={info['paid_today']} externalApps={apps} />
            <VehicleCard vehicle={info['vehicle']} />
            <RecentCard recent={info['recent_reservations']} />
          </>
        ) : null}
      </ScrollView>
      <SnackbarClearance style={styles.bottomBar}>
        <VekButton label="RESERVAR" height={52} onPressed={busy ? null : () => void reserve()} style={styles.half} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="SANCIONAR"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void sanctionPlate()}
          style={[styles.half, styles.sanctionButton, busy && styles.disabled]}
        >
          <MaterialIcons name="gavel" size={20} color={StatusColors.red} />
          <Text style={styles.sanctionText}>SANCIONAR</Text>
        </Pressable>
      </SnackbarClearance>
      {modals}
    </View>
  );
}

/**
 * `disabled` dims the sanction button by hand, since `Pressable` does not change its look when
 * disabled.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.colors.background },
  list: { paddingBottom: 24 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { padding: 8 },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    backgroundColor: AppTheme.colors.surface,
    borderTopWidth: AppTheme.divider.width,
    borderTopColor: AppTheme.divider.color,
  },
  half: { flex: 1, width: undefined },
  sanctionButton: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: StatusColors.red,
    borderRadius: AppTheme.radii.button,
    backgroundColor: AppTheme.colors.surface,
  },
  sanctionText: { ...AppTheme.text.button, color: StatusColors.red },
  disabled: { opacity: 0.5 },
});
