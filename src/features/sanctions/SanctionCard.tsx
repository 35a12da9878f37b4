/*
 * Draws one sanction as a card: its reason, place, clamp state and amount, the buttons for what
 * can be done now and, if asked, its photos. What shows is worked out from the raw JSON on each
 * render, so the card itself keeps little more than a busy flag and the running estimate. A
 * pressed button goes through `run` to its flow, which asks the user first where needed, calls the
 * server and has the owner reload through `onReload`. Charging is left to the owner.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { useSnackbar, type MaterialIconName } from '@/core/components';
import { Formatters } from '@/core/format';
import { useConfirm, useMounted } from '@/core/hooks';
import { decimalOf, filledText, intOf, textOf, type JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { useContainer } from '@/container';

import { CepoTimer } from './CepoTimer';
import { useCepoSteps } from './cepoSteps';
import { SanctionColors, tint } from './colors';
import {
  CARD_ACTION_LABELS,
  MIN_RELEASE_REASON,
  cardActions,
  clampLine,
  placeLine,
  releaseLine,
  sanctionFacts,
  type CardAction,
} from './logic/card';
import { useReleaseRequestDialog } from './ReleaseRequestDialog';
import { sanctionError } from './sanctionError';
import { _hhmm } from './time';
import { useSanctionsApi } from './useSanctionsApi';
import { MAX_PHOTOS_PER_STEP, type PhotoStep, type SanctionPhoto } from './photos/api';
import { usePendingUploads } from './photos/hooks';
import { AddPhotoButton, SanctionPhotoStrip } from './photos/PhotoStrip';
import { useSealedPhoto } from './photos/useSealedPhoto';

export interface SanctionCardProps {
  /**
   * The card never edits it; a changed state has to come from the owner after `onReload`.
   */
  sanction: JsonObject;
  /** Called after every successful action, to load the plate again. */
  onReload: () => void;
  /** Takes the sanction to payment; absent for paid or released sanctions whose clamp is still on. */
  onCharge?: (sanction: JsonObject) => void;
  /** Shows the sanction's photos (where the backend keeps them) and the clamp's "Agregar foto". */
  withPhotos?: boolean;
}

/**
 * `color` paints the border and text of an outline button, the background of a filled one and the
 * text of a text button.
 */
type ButtonLook = { kind: 'outline' | 'filled' | 'text'; color: string; icon?: MaterialIconName };

/**
 * A full record, so a new `CardAction` doesn't compile until it has a look.
 */
const LOOKS: Record<CardAction, ButtonLook> = {
  cobrar: { kind: 'outline', color: SanctionColors.orange },
  solicitar: { kind: 'outline', color: SanctionColors.blue, icon: 'lock' },
  colocado: { kind: 'outline', color: SanctionColors.blue, icon: 'lock' },
  retiro: { kind: 'filled', color: SanctionColors.red, icon: 'phone' },
  liberar: { kind: 'text', color: SanctionColors.blue },
  quitado: { kind: 'text', color: SanctionColors.blue, icon: 'lock-open' },
};

/** One of the card's action buttons, in its look; the clamps screen uses the removal ones too. */
export function CardButton({ action, disabled, onPress }: { action: CardAction; disabled: boolean; onPress: () => void }) {
  const look = LOOKS[action];
  const label = CARD_ACTION_LABELS[action];
  // Disabled wins over the look. A filled button puts its own color behind the text, so the text
  // takes `onError`; with `look.color` it would be red on red.
  const color = disabled ? AppTheme.colors.disabledContent : look.kind === 'filled' ? AppTheme.colors.onError : look.color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        look.kind === 'outline' && { borderWidth: 1, borderColor: disabled ? AppTheme.colors.disabledContainer : look.color },
        look.kind === 'filled' && { backgroundColor: disabled ? AppTheme.colors.disabledContainer : look.color },
      ]}
    >
      {look.icon ? <MaterialIcons name={look.icon} size={18} color={color} /> : null}
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** One sanction with its clamp state and the actions that apply to it now. */
export function SanctionCard({ sanction, onReload, onCharge, withPhotos = false }: SanctionCardProps) {
  const api = useSanctionsApi();
  const snackbar = useSnackbar();
  const steps = useCepoSteps();
  const { confirm, dialog: confirmDialog } = useConfirm();
  const release = useReleaseRequestDialog();
  const [busy, setBusy] = useState(false);
  // Null shows as "…": not answered yet, or no total to be had.
  const [estimate, setEstimate] = useState<number | null>(null);
  const mounted = useMounted();

  const facts = sanctionFacts(sanction);
  const id = sanction['id'];

  // Only an open sanction has a running amount to ask for. A null total or a failed request
  // changes nothing, so the card stays usable without a figure. It depends on `facts.open`, since
  // `facts` is derived again on each render.
  useEffect(() => {
    if (!facts.open) return;
    api.estimate(id).then(
      (total) => {
        if (mounted.current && total !== null) setEstimate(total);
      },
      () => undefined,
    );
    // Once per card and sanction.
  }, [api, id, facts.open, mounted]);

  // Called from `finally` in the flows, as a reload may have removed the card by then.
  const finish = () => {
    if (mounted.current) setBusy(false);
  };

  // Registers either the request for a clamp or its placing. The confirmation comes before `busy`,
  // so backing out leaves the card as it was.
  const clampStep = async (step: 'solicitar' | 'colocado') => {
    const ok = await confirm({
      title: CARD_ACTION_LABELS[step],
      message: 'Se registra en Calzora a tu nombre.',
      confirmLabel: 'Confirmar',
    });
    if (!ok || !mounted.current) return;
    setBusy(true);
    try {
      await api.cepoStep(id, step);
      onReload();
    } catch (e) {
      if (mounted.current) snackbar.show(sanctionError(e, 'No se pudo registrar el cepo'), 'error');
    } finally {
      finish();
    }
  };

  // Shared by both removal flows: only true reloads the plate; on false the card just gets its
  // buttons back.
  const removalStep = async (run: () => Promise<boolean>) => {
    setBusy(true);
    try {
      if (await run()) onReload();
    } finally {
      finish();
    }
  };

  // Releases the sanction without charge, for a written reason. Null from the dialog ends it
  // silently, while a reason that is too short gets a message; neither reaches the server.
  const releaseRequest = async () => {
    const reason = await release.askReleaseReason();
    if (reason === null || !mounted.current) return;
    // Trimmed before measuring, so spaces can't make up the minimum length, and the trimmed text
    // is what is sent.
    const motivo = reason.trim();
    if (motivo.length < MIN_RELEASE_REASON) {
      snackbar.show('Escribe el motivo', 'error', AppTheme.snackbar.durationMs);
      return;
    }
    setBusy(true);
    try {
      await api.releaseRequest(id, motivo);
      if (mounted.current) snackbar.show('Liberada sin cobro.', 'success', AppTheme.snackbar.durationMs);
      onReload();
    } catch (e) {
      if (mounted.current) snackbar.show(sanctionError(e, 'No se pudo liberar'), 'error');
    } finally {
      finish();
    }
  };

  // Sends each action to its flow. The flows are started without waiting and handle `busy`
  // themselves, so the button needs no result.
  const run = (action: CardAction) => {
    switch (action) {
      case 'cobrar':
        onCharge?.(sanction);
        return;
      case 'solicitar':
      case 'colocado':
        void clampStep(action);
        return;
      case 'retiro':
        // `facts.retiroMin` is also the limit given to `CepoTimer`, so the removal request and the
        // timer work with the same minutes.
        void removalStep(() => steps.pedirRetiroCepo(id, facts.retiroMin));
        return;
      case 'quitado':
        void removalStep(() => steps.confirmarCepoQuitado(id));
        return;
      case 'liberar':
        void releaseRequest();
    }
  };

  const motivo = filledText(sanction['motivo']) ?? 'Sanción';
  const place = placeLine(sanction);
  const created = _hhmm(sanction['created_at']);
  const clamp = clampLine(sanction);
  const releaseInfo = releaseLine(sanction);
  // Told whether `onCharge` exists, so the actions offered can take into account that the owner
  // may not accept payment.
  const actions = cardActions(sanction, onCharge !== undefined);

  // Order matters: paid is tested before released, and both before open. The estimate shows only
  // while open; what is left shows the stored `amount`, with a missing one as zero.
  let right;
  if (facts.paid) right = <Text style={[styles.amount, { color: SanctionColors.green }]}>PAGADA</Text>;
  else if (facts.released) right = <Text style={[styles.amount, { color: SanctionColors.green }]}>LIBERADA</Text>;
  else if (facts.open) {
    right = (
      <>
        <Text style={styles.amount}>{estimate === null ? '…' : Formatters.cop(estimate)}</Text>
        <Text style={styles.small}>a hoy, sigue corriendo</Text>
      </>
    );
  } else right = <Text style={styles.amount}>{Formatters.cop(decimalOf(sanction['amount']) ?? 0)}</Text>;

  return (
    <View style={styles.card} testID={`sanction-card-${textOf(id)}`}>
      <View style={styles.top}>
        <View style={styles.left}>
          <Text style={styles.motivo}>{motivo}</Text>
          {place !== '' ? (
            <View style={styles.placeRow}>
              <MaterialIcons name="place" size={14} color={SanctionColors.grey} />
              <Text style={styles.small}>{place}</Text>
            </View>
          ) : null}
          {created !== '' ? <Text style={styles.small}>{created}</Text> : null}
          {clamp ? <Text style={[styles.line, { color: SanctionColors.red }]}>{clamp}</Text> : null}
          {releaseInfo ? (
            <Text
              style={[
                styles.line,
                { color: releaseInfo.tone === 'green' ? SanctionColors.green : SanctionColors.orange },
              ]}
            >
              {releaseInfo.text}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>{right}</View>
      </View>
      {facts.upstream && facts.clamped && facts.removalCalled ? (
        <CepoTimer start={sanction['cepo_removal_requested_at']} limitMinutes={facts.retiroMin} />
      ) : null}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((a) => (
            <CardButton key={a} action={a} disabled={busy} onPress={() => run(a)} />
          ))}
        </View>
      ) : null}
      {withPhotos ? <SanctionCardPhotos sanction={sanction} /> : null}
      {confirmDialog}
      {steps.dialog}
      {release.dialog}
    </View>
  );
}

/** The clamp step a photo taken now shows: its removal once removed, its placing while on; null before. */
function clampPhotoStep(sanction: JsonObject): PhotoStep | null {
  // Removal is tested first, since a removed clamp can still carry its start date: with both dates
  // set the photo counts as `quitado`.
  if (sanction['cepo_removed_at'] != null) return 'quitado';
  if (sanction['cepo_started_at'] != null) return 'colocado';
  return null;
}

/** The sanction's photos, and "Agregar foto" for the clamp's step once it has one. */
function SanctionCardPhotos({ sanction }: { sanction: JsonObject }) {
  const id = intOf(sanction['id']);
  const { sanctionPhotoUploads } = useContainer();
  const { pending } = usePendingUploads(id);
  const seal = useSealedPhoto();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const step = clampPhotoStep(sanction);

  // The hook keeps its error as state; this effect turns each new message into a snackbar.
  useEffect(() => {
    if (seal.error !== null) snackbar.show(seal.error, 'error');
  }, [seal.error, snackbar]);

  // Takes the step as an argument, so the photo is filed under the step shown when the button was
  // pressed, even if the sanction reloads before the photo is ready.
  const addClampPhoto = async (forStep: PhotoStep) => {
    const sealed = await seal.take();
    if (sealed === null || id === null || !mounted.current) return;
    sanctionPhotoUploads.add(id, [sealed], forStep);
  };

  // Undefined before the clamp has a step. Otherwise a function that gets the stored photos from
  // the strip, as the limit can't be judged without them.
  const action =
    step === null
      ? undefined
      : (photos: readonly SanctionPhoto[]) => {
          // Pending uploads count too, or quick presses could pass the limit: with two stored and
          // one pending for this step, `taken` is 3. Photos of other steps don't count.
          const taken = photos.filter((p) => p.step === step).length + pending.filter((u) => u.step === step).length;
          return taken < MAX_PHOTOS_PER_STEP ? (
            <AddPhotoButton busy={seal.busy} onPress={() => void addClampPhoto(step)} />
          ) : null;
        };
  return <SanctionPhotoStrip sanctionId={id} action={action} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppTheme.colors.surface,
    borderRadius: AppTheme.radii.card,
    padding: 12,
    marginTop: 8,
    borderWidth: 1,
    borderColor: tint(SanctionColors.orange),
  },
  top: { flexDirection: 'row' },
  left: { flex: 1, paddingRight: 8 },
  right: { alignItems: 'flex-end' },
  motivo: { ...AppTheme.text.titleMedium },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 2 },
  small: { ...AppTheme.text.bodySmall, color: SanctionColors.grey },
  line: { ...AppTheme.bodyFont('semiBold'), fontSize: 13, marginTop: 4 },
  amount: { ...AppTheme.headingFont('bold'), fontSize: 16, color: AppTheme.colors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: AppTheme.radii.button,
  },
  buttonText: { ...AppTheme.headingFont('semiBold'), fontSize: 14 },
});
