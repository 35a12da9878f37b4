/*
 * Sells one reservation: the form's section, time, vehicle, policy and client become a single
 * request sent under an idempotency key. The tenant's step and the section's closing time bound
 * the minutes, and the bound and the estimate are worked out again on each render. The answer
 * decides the route: payment when there is a debt, home when free, or the plate's result when the
 * sale cannot be collected here. If no answer comes, the plate is read to learn whether the sale
 * exists. `busy` and `saleKey` are refs, so they outlive renders and change at once.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View, type ViewStyle } from 'react-native';

import { failedWithoutAnswer } from '@/core/api/api-exception';
import { newIdempotencyKey } from '@/core/api/idempotency-key';
import { MaterialIcons } from '@/core/components/icons';
import { SnackbarClearance, VekButton, useSnackbar, type MaterialIconName } from '@/core/components';
import { Formatters, formatDuration } from '@/core/format/formatters';
import { useAwaitDialog, useMounted } from '@/core/hooks';
import { textOf, type JsonObject } from '@/core/models/json';
import { tramoIntId, type TramoMap } from '@/core/models/tramo';
import { AppTheme } from '@/core/theme/AppTheme';
import {
  CASH_METHOD_LABEL,
  useCitySections,
  useFacilitadorApi,
  useField,
  useMyPosition,
  useRefreshCitySections,
  useSetPayCtx,
  useStaffTenant,
  PayCtx,
} from '@/features/parking';
import { ViewToggle, ZView } from '@/features/map';
import { useFieldForbidden } from '@/features/sanctions';

import { ClientTile, PersonRow } from './ClientTile';
import { useClientPicker } from './ClientPickerSheet';
import { isExpressChoice } from './client-logic';
import { HolderQrDialog } from './HolderQrDialog';
import {
  BAD_CLIENT,
  BAD_SECTION,
  FREE_RESERVATION,
  LOST_SALE_FOUND,
  LOST_SALE_NOT_CREATED,
  LOST_SALE_UNKNOWN,
  NO_SECTION,
  PAGE_SIZE,
  START_MINUTES,
  chosenClientId,
  creationErrorText,
  creationOutcome,
  expressSubtitle,
  heldSaleOf,
  insurancePriceLine,
  mapCenter,
  maxMinutes,
  minutesToClosing,
  offeredInsurance,
  reservationEstimate,
  stepOf,
} from './reservation-logic';
import { ChosenSectionCard, SectionsArea, type SectionsView } from './SectionsArea';
import { TimeSelector } from './TimeSelector';

const { colors } = AppTheme;
const AMBER = '#8A6D00';

/**
 * The id is stored by the screen, sent as `vehicleTypeId` and passed to the estimate, so a changed
 * number affects both the sale and the price shown. The screen starts with id 1.
 */
const VEHICLES: readonly { id: number; label: string; icon: MaterialIconName }[] = [
  { id: 1, label: 'Carro', icon: 'directions-car' },
  { id: 2, label: 'Moto', icon: 'two-wheeler' },
  { id: 3, label: 'Bici', icon: 'pedal-bike' },
];

/**
 * Holds no state: the screen owns the value and a press reports an id. A value outside VEHICLES
 * leaves no option marked as selected.
 */
function VehiclePicker({ value, onChange }: { value: number; onChange: (id: number) => void }) {
  return (
    <View style={styles.vehicles} accessibilityRole="radiogroup">
      {VEHICLES.map((v) => {
        const selected = v.id === value;
        const tint = selected ? colors.primary : colors.textSecondary;
        return (
          <Pressable
            key={v.id}
            accessibilityRole="radio"
            accessibilityLabel={v.label}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChange(v.id)}
            style={[styles.vehicle, selected ? styles.vehicleOn : styles.vehicleOff]}
          >
            <MaterialIcons name={v.icon} size={24} color={tint} />
            <Text style={[styles.vehicleText, { color: tint }]}>{v.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The view around `right` has an automatic left margin, which pushes its content to the far edge
 * however short the text is.
 */
function Label({ icon, text, right }: { icon?: MaterialIconName; text: string; right?: ReactNode }) {
  return (
    <View style={styles.label}>
      {icon ? <MaterialIcons name={icon} size={18} color={colors.textSecondary} /> : null}
      <Text style={styles.labelText}>{text}</Text>
      <View style={styles.labelRight}>{right}</View>
    </View>
  );
}

function ChangeText() {
  return <Text style={styles.change}>Cambiar</Text>;
}

/**
 * The web branch writes the CSS property and needs the cast to pass as a ViewStyle. The solid
 * colour in `styles.header` remains underneath the gradient.
 */
const gradient: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: 'linear-gradient(135deg, #002D76 0%, #0B4DB3 100%)' } as unknown as ViewStyle)
    : { experimental_backgroundImage: 'linear-gradient(135deg, #002D76 0%, #0B4DB3 100%)' };

/** Sells parking time for one plate on one street section. */
export function CreateReservationScreen({ plate }: { plate: string }) {
  const router = useRouter();
  const snackbar = useSnackbar();
  const field = useField();
  const api = useFacilitadorApi();
  const setPayCtx = useSetPayCtx();
  const tenant = useStaffTenant();
  const position = useMyPosition();
  const sectionsQuery = useCitySections();
  const refreshSections = useRefreshCitySections();
  const { showClientPicker, clientPicker } = useClientPicker();
  /**
   * The key of the sale being made: one per press of "CREAR Y COBRAR", kept
   * while its outcome is unknown (a press after a lost answer is the same
   * sale, as long as the form did not change).
   */
  const saleKey = useRef<{ key: string; request: string } | null>(null);
  const { showFieldForbidden, dialog: fieldForbiddenDialog } = useFieldForbidden();
  // `open` shows a link and resolves when the dialog closes, which lets the sale wait for the scan
  // before it moves on.
  const holder = useAwaitDialog<string>();

  // Reads the store once, without subscribing, so emptying the hand-over later does not remove the
  // choice from this screen.
  const [section, setSection] = useState<TramoMap | null>(() => field.preselectedSection.getState().section);
  const [rawMinutes, setMinutes] = useState(START_MINUTES);
  const [vehicle, setVehicle] = useState(1);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [view, setView] = useState<SectionsView>(ZView.list);
  const [filter, setFilter] = useState('');
  // Number of list rows allowed; it grows by a page and the filter does not reset it. With pages
  // of 15 it goes 15, 30, 45.
  const [shown, setShown] = useState(PAGE_SIZE);
  const [insurance, setInsurance] = useState<JsonObject | null>(null);
  // Kept apart from the offer: the request asks for a policy only when the switch is on and an
  // offer was loaded.
  const [insuranceChosen, setInsuranceChosen] = useState(false);
  const [client, setClient] = useState<JsonObject | null>(null);
  const [plateClients, setPlateClients] = useState<JsonObject[]>([]);
  const [loadingClients, setLoadingClients] = useState(true);
  // While the map is touched the page does not scroll, so a drag moves the map and not the form.
  const [mapTouched, setMapTouched] = useState(false);

  const mounted = useMounted();
  // A ref changes at once, whereas `creating` is seen at the next render. This is the lock against
  // a second sale; `creating` is for the button.
  const busy = useRef(false);

  const step = stepOf(tenant.data);
  const closing = minutesToClosing(section);
  // Cut down to the step: with step 10 and 47 minutes to closing, the maximum is 40.
  const maxMin = maxMinutes(step, closing);
  // Every redraw first lowers the time to the maximum.
  if (rawMinutes > maxMin) setMinutes(maxMin);
  // The render that asks for the lower state still holds the old value, so the bound is applied
  // here too. The lowering lasts: after 60 drops to 40, removing the section leaves 40 selected.
  const minutes = Math.min(rawMinutes, maxMin);
  // Null when no price can be worked out, which the panel shows as a dash. At 50 per minute, 60
  // minutes give 3000.
  const estimate = reservationEstimate(section, minutes, vehicle);

  const pickClient = useCallback(
    async (clients: readonly JsonObject[]) => {
      // Null leaves the current client as it is, while Express is a real choice that removes the
      // client. The answer may come after the screen is gone, hence the mounted check.
      const choice = await showClientPicker(plate, clients);
      if (choice === null || !mounted.current) return;
      setClient(isExpressChoice(choice) ? null : choice);
    },
    [plate, showClientPicker, mounted],
  );

  // Start-up: insurance and the plate's clients side by side; the preselected section is taken once.
  useEffect(() => {
    let frame: number | null = null;
    // A failure is passed over: `insurance` stays null, the box is not drawn and the sale can go
    // on without a policy.
    api.insuranceConfig().then(
      (config) => {
        const offered = offeredInsurance(config);
        if (mounted.current && offered) setInsurance(offered);
      },
      () => undefined,
    );
    api.plateClients(plate).then(
      (list) => {
        if (!mounted.current) return;
        setPlateClients(list);
        setLoadingClients(false);
        // Without known clients the screen stays on Express and asks nothing. Otherwise the picker
        // opens in the next frame, and the cleanup cancels that frame if the screen closes first.
        if (list.length > 0) {
          frame = requestAnimationFrame(() => {
            frame = null;
            if (mounted.current) void pickClient(list);
          });
        }
      },
      () => {
        // A failed lookup ends the spinner and leaves the list empty; a press on the row still
        // opens the picker.
        if (mounted.current) setLoadingClients(false);
      },
    );
    // The state initializer has already taken the section, so the store can be emptied once the
    // first render is over.
    const clearPreselected = requestAnimationFrame(() => field.preselectedSection.getState().clearSection());
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      cancelAnimationFrame(clearPreselected);
    };
    // Runs once per plate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, plate]);

  // Works with the form values of the render that made this function, so later edits alter neither
  // the request nor the figures handed on. The checks come before the lock, so a refused form
  // leaves the button usable.
  const create = async () => {
    if (busy.current) return;
    if (!section) {
      setError(NO_SECTION);
      return;
    }
    // An id that is not an integer, such as 'A-1', gives null and is refused before anything is
    // sent.
    const sectionId = tramoIntId(section);
    if (sectionId === null) {
      setError(BAD_SECTION);
      return;
    }
    // Null means a client whose id cannot be used, such as 31.5, and not Express, which passes.
    // Without this stop the sale would lose the client the user picked.
    const clientId = chosenClientId(client);
    if (clientId === null) {
      setError(BAD_CLIENT);
      return;
    }
    busy.current = true;
    setCreating(true);
    setError(null);
    // Once the server holds a sale that is not handed to the payment screens,
    // the button stays busy until the screen is gone.
    let leaving = false;
    const request = {
      plate,
      sectionId,
      minutes,
      vehicleTypeId: vehicle,
      insurance: insuranceChosen && insurance !== null,
      clientId,
    };
    // The fields are written in a fixed order, so equal forms give equal text. After a lost answer
    // the same form keeps its key, while going from Carro to Moto changes `vehicleTypeId` from 1
    // to 2 and gets a new one.
    const signature = JSON.stringify(request);
    if (saleKey.current?.request !== signature) saleKey.current = { key: newIdempotencyKey(), request: signature };
    const idempotencyKey = saleKey.current.key;
    /** Hands what the server holds on: to the payment screens, home when free, or to the plate's result. */
    const proceed = async (answer: JsonObject, recovered: boolean) => {
      // A price of 0 is free, a valid id with an amount goes to payment, and a missing id or
      // amount is uncollectable. A price of 3000 with a policy of 800 makes 3800 to collect.
      const outcome = creationOutcome(answer, estimate, section);
      // Waits for the dialog to close before any navigation. The lock is held meanwhile, and the
      // screen may be gone afterwards, so it is checked again.
      if (outcome.holderUrl !== null && mounted.current) await holder.open(outcome.holderUrl);
      if (!mounted.current) return;
      if (outcome.kind === 'uncollectable') {
        // The sale exists on the server: a second press must never make
        // another one. The plate's result shows it.
        leaving = true;
        snackbar.show(outcome.message, 'error');
        router.replace(`/plate-result/${plate}` satisfies Href);
      } else if (outcome.kind === 'free') {
        leaving = true;
        snackbar.show(FREE_RESERVATION, 'success');
        router.dismissTo('/operar' satisfies Href);
      } else {
        if (recovered) snackbar.show(LOST_SALE_FOUND, 'success');
        // Filled before the route opens, so the debt is in place when the payment method appears.
        // The amount comes from the outcome and can differ from the estimate.
        setPayCtx(
          new PayCtx({
            reservationId: outcome.reservationId,
            amount: outcome.amount,
            plate,
            sectionName: outcome.sectionName,
            minutes,
            method: CASH_METHOD_LABEL,
          }),
        );
        router.push('/payment-method' satisfies Href);
      }
    };
    try {
      // Once this resolves the sale exists, so the key is dropped first: a press after coming back
      // from payment must be another sale.
      const answer = await api.createStaffReservation(request, { idempotencyKey });
      saleKey.current = null;
      await proceed(answer, false);
    } catch (e) {
      if (!failedWithoutAnswer(e)) {
        // The server answered: nothing was made, the next press is a new sale.
        saleKey.current = null;
        if (mounted.current) {
          setError(creationErrorText(e));
          // Called for every answered failure; a 403 opens the dialog, while a 409 leaves just the
          // error text.
          void showFieldForbidden(e);
        }
        return;
      }
      // No answer: the plate tells whether the sale was made.
      let held: JsonObject | null;
      // This read has its own catch, because its failure says nothing about the sale: the outcome
      // stays unknown.
      try {
        held = heldSaleOf(await api.plateInfo(plate));
      } catch {
        if (mounted.current) setError(LOST_SALE_UNKNOWN);
        return;
      }
      if (held === null) {
        // `saleKey` is kept here, as in the unknown case above, so pressing again with the same
        // form repeats the sale under the same key.
        if (mounted.current) setError(LOST_SALE_NOT_CREATED);
        return;
      }
      saleKey.current = null;
      await proceed(held, true);
    } finally {
      // Runs after the early returns too. A push to payment keeps this screen in the stack, so the
      // button must work again on return.
      if (!leaving) {
        busy.current = false;
        if (mounted.current) setCreating(false);
      }
    }
  };

  // Clears the error as well, since it may have been about the earlier section.
  const chooseSection = useCallback((s: TramoMap) => {
    setSection(s);
    setError(null);
  }, []);

  // Data is looked at first, so sections already loaded stay on screen even if a later load fails.
  const sectionsStatus = sectionsQuery.data !== undefined ? 'success' : sectionsQuery.isError ? 'error' : 'pending';
  const center = mapCenter(position.data ?? null, tenant.data);
  const sectionName = section ? textOf(section['nombre']) : '';

  return (
    <View style={styles.root}>
      <View style={[styles.header, gradient]}>
        <Text style={styles.headerSmall}>Reservando para</Text>
        <View style={styles.plateBox}>
          <Text style={styles.plateText}>{Formatters.plate(plate)}</Text>
        </View>
      </View>

      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
        scrollEnabled={!mapTouched}
      >
        <Label
          icon="person"
          text="A nombre de"
          right={loadingClients ? <ActivityIndicator size="small" color={colors.primary} testID="clients-loading" /> : null}
        />
        <View style={styles.card}>
          {client ? (
            <ClientTile client={client} onPress={() => void pickClient(plateClients)} trailing={<ChangeText />} />
          ) : (
            <PersonRow
              testID="express-card"
              icon="flash-on"
              title="Express"
              subtitle={expressSubtitle(plateClients.length)}
              onPress={() => void pickClient(plateClients)}
              trailing={<ChangeText />}
            />
          )}
        </View>

        <Label text="Tipo de vehículo" />
        <VehiclePicker value={vehicle} onChange={setVehicle} />

        <Label text="Tiempo de estacionamiento" />
        <TimeSelector value={minutes} onChange={setMinutes} step={step} max={maxMin} testID="time-selector" />
        {closing !== null ? (
          <Text style={styles.closing}>{`Máximo hasta el cierre del tramo: ${formatDuration(maxMin)}`}</Text>
        ) : null}

        <Label text="Tramo" right={<ViewToggle value={view} onChanged={setView} style={styles.toggle} />} />
        {section ? <ChosenSectionCard section={section} onClear={() => setSection(null)} /> : null}
        <SectionsArea
          status={sectionsStatus}
          sections={sectionsQuery.data ?? []}
          view={view}
          chosen={section}
          filter={filter}
          onFilter={setFilter}
          shown={shown}
          onMore={() => setShown((n) => n + PAGE_SIZE)}
          onChoose={chooseSection}
          onRetry={() => void refreshSections()}
          center={center}
          userPosition={position.data ?? null}
          onMapTouch={setMapTouched}
        />

        {insurance ? (
          <View style={[styles.insurance, insuranceChosen && styles.insuranceOn]} testID="insurance-box">
            <View style={styles.insuranceRow}>
              <MaterialIcons name="shield" size={22} color={colors.primary} />
              <View style={styles.insuranceTexts}>
                <Text style={styles.insuranceTitle}>
                  {`Ofrecer póliza${textOf(insurance['insurer']) !== '' ? ` · ${textOf(insurance['insurer'])}` : ''}`}
                </Text>
                <Text style={styles.insuranceSub}>
                  {`El cliente registra sus datos por QR (privado). ${insurancePriceLine(insurance)}`}
                </Text>
              </View>
              <Switch
                accessibilityLabel="Ofrecer póliza"
                value={insuranceChosen}
                onValueChange={setInsuranceChosen}
                trackColor={{ true: colors.primary, false: colors.line }}
              />
            </View>
            {insuranceChosen ? (
              <Text style={styles.insuranceWarning}>
                El cliente debe ingresar datos reales; datos errados pueden hacer que la póliza no aplique.
              </Text>
            ) : null}
          </View>
        ) : null}
      </ScrollView>

      <SnackbarClearance style={styles.panel}>
        <View style={styles.panelLine}>
          <Text style={styles.panelPlate}>{Formatters.plate(plate)}</Text>
          <View style={styles.separator} />
          <Text style={styles.panelTime}>{formatDuration(minutes)}</Text>
          <Text style={styles.estimate} testID="estimate">
            {estimate === null ? '—' : Formatters.cop(estimate)}
          </Text>
        </View>
        {sectionName !== '' ? (
          <Text style={styles.panelSection} numberOfLines={1}>
            {sectionName}
          </Text>
        ) : null}
        {error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="create-error">
            {error}
          </Text>
        ) : null}
        <VekButton
          label={section ? 'CREAR Y COBRAR' : 'Selecciona un tramo'}
          loading={creating}
          onPressed={section && !creating ? () => void create() : undefined}
          testID="create-reservation"
        />
      </SnackbarClearance>

      {clientPicker}
      {fieldForbiddenDialog}
      <HolderQrDialog url={holder.value} onClose={holder.close} />
    </View>
  );
}

/**
 * `labelRight` and `estimate` reach the right edge of their rows through an automatic left margin.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // Beside the section label, not in a header: no gap at its right.
  toggle: { marginRight: 0 },
  header: {
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'center',
    gap: 6,
  },
  headerSmall: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 12,
    color: 'rgba(255,255,255,0.8)',
  },
  plateBox: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radii.button,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  plateText: {
    ...AppTheme.headingFont('bold'),
    fontSize: 22,
    color: colors.primary,
    letterSpacing: 2,
  },
  body: { flex: 1 },
  bodyContent: { padding: 16, paddingBottom: 24 },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    marginBottom: 8,
  },
  labelText: {
    ...AppTheme.headingFont('semiBold'),
    fontSize: 14,
    color: colors.text,
  },
  labelRight: { marginLeft: 'auto' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: AppTheme.radii.card,
    paddingHorizontal: 12,
    paddingVertical: 2,
    ...AppTheme.elevation(1),
  },
  change: {
    ...AppTheme.headingFont('semiBold'),
    fontSize: 13,
    color: colors.primary,
  },
  vehicles: { flexDirection: 'row', gap: 8 },
  vehicle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: AppTheme.radii.button,
    gap: 2,
  },
  vehicleOn: {
    backgroundColor: AppTheme.withAlpha(colors.primary, 20),
    borderWidth: 2,
    borderColor: colors.primary,
  },
  vehicleOff: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  vehicleText: {
    ...AppTheme.headingFont('semiBold'),
    fontSize: 13,
  },
  closing: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 12,
    color: colors.textSecondary,
    marginTop: 6,
  },
  insurance: {
    marginTop: 16,
    padding: 12,
    borderRadius: AppTheme.radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  insuranceOn: { borderWidth: 2, borderColor: colors.primary },
  insuranceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  insuranceTexts: { flex: 1 },
  insuranceTitle: { ...AppTheme.bodyFont('semiBold'), fontSize: 15, color: colors.text },
  insuranceSub: { ...AppTheme.bodyFont('regular'), fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  insuranceWarning: { ...AppTheme.bodyFont('regular'), fontSize: 12, color: AMBER, marginTop: 8 },
  panel: {
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopLeftRadius: AppTheme.radii.sheet,
    borderTopRightRadius: AppTheme.radii.sheet,
    ...AppTheme.elevation(8),
  },
  panelLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelPlate: { ...AppTheme.bodyFont('bold'), fontSize: 15, color: colors.text },
  separator: { width: 1, height: 16, backgroundColor: colors.line },
  panelTime: { ...AppTheme.bodyFont('bold'), fontSize: 15, color: colors.text },
  estimate: { ...AppTheme.headingFont('bold'), fontSize: 24, color: colors.primary, marginLeft: 'auto' },
  panelSection: { ...AppTheme.bodyFont('regular'), fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  error: { ...AppTheme.bodyFont('regular'), fontSize: 13, color: colors.error, marginTop: 6 },
  // VekButton gets its spacing from the panel.
});
