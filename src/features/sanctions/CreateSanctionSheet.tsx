/*
 * Creates a sanction for a plate from a bottom sheet and gives the caller a promise that tells
 * whether it was accepted. Each opening mounts a fresh body, which looks up the sections around
 * the device, preselects the first and lets the user search by text, pick a reason and attach
 * sealed photos. Creating sends one request under an idempotency key; when no answer comes back,
 * the plate's sanctions are read to find out what happened. Photos wait in memory until the
 * sanction's id is known, then go to the container's uploader.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failedWithoutAnswer } from '@/core/api/api-exception';
import { newIdempotencyKey } from '@/core/api/idempotency-key';
import { MaterialIcons } from '@/core/components/icons';
import { BottomSheet, SearchField, VekButton } from '@/core/components';
import { Formatters } from '@/core/format';
import { useModalRequest, useMounted } from '@/core/hooks';
import { instantOf, intOf, optText, ownValue, textOf, type JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { useField, type GeoPoint } from '@/features/parking';
import { withinTimeLimit, type CurrentPositionOptions } from '@/platform/location';

import { SanctionColors, tint } from './colors';
import { useFieldForbidden } from './FieldForbiddenDialog';
import {
  MAX_CANDIDATES,
  candidateSubtitle,
  isSameSection,
  sectionIdForSanction,
  sortByDistancia,
} from './logic/sections';
import { sanctionError } from './sanctionError';
import { useSanctionsApi } from './useSanctionsApi';
import { MAX_PHOTOS_PER_STEP } from './photos/api';
import { usePhotosOffered } from './photos/hooks';
import { AddPhotoButton, PhotoTexts, PhotoThumb, photoStyles } from './photos/PhotoStrip';
import { SealTexts, useSealedPhoto } from './photos/useSealedPhoto';
import { useContainer } from '@/container';
import { dataUri } from '@/core/encoding/base64';
import type { SealedPhoto } from '@/features/camera';

/**
 * The chip text is also the value sent as `motivo` and matched exactly after a lost answer, so a
 * reworded entry changes the request too. The first entry is the initial choice.
 */
export const SANCTION_REASONS = ['Sin reserva', 'Tiempo vencido', 'Vehículo abandonado', 'Mal estacionado'] as const;
/** The nearby lookup gives up on the position after this long. */
export const NEARBY_POSITION_TIMEOUT_MS = 10_000;

/**
 * `lostNotCreated` is for a lost answer where the plate's sanctions could be read and held no
 * match; `lostUnknown` is for when that reading failed as well, so its text claims neither
 * outcome.
 */
export const CreateSanctionTexts = {
  nearbyFailed: 'No se pudo ubicar los tramos cercanos. Búscalo por nombre.',
  noSection: 'Escoge el tramo donde está el vehículo',
  createFailed: 'No se pudo crear la sanción',
  empty: 'Sin tramos. Búscalo por nombre.',
  note: 'El valor lo calcula Calzora por el tiempo, desde ahora hasta que se cobre.',
  lostNotCreated: 'El servidor no respondió y la placa no tiene la sanción: no se creó. Puedes intentarlo de nuevo.',
  lostUnknown:
    'El servidor no respondió y no se pudo comprobar si la sanción quedó creada. Revisa las sanciones de la placa antes de crearla de nuevo.',
} as const;

/** How far back a sanction of the plate may date and still be the one whose answer was lost (device and server clocks differ a little). */
const LOST_ANSWER_WINDOW_MS = 15 * 60_000;

/**
 * Whether the plate's sanctions hold the one just created without an answer:
 * same reason and section, dated from shortly before the press on.
 */
export function holdsNewSanction(
  sanctions: readonly JsonObject[],
  sent: { motivo: string; section_id: number | null },
  pressedAt: number,
): boolean {
  return newSanctionOf(sanctions, sent, pressedAt) !== undefined;
}

/** The sanction of `holdsNewSanction`, where it is (its photos are sent to it). */
function newSanctionOf(
  sanctions: readonly JsonObject[],
  sent: { motivo: string; section_id: number | null },
  pressedAt: number,
): JsonObject | undefined {
  return sanctions.find((s) => {
    if (ownValue(s, 'motivo') !== sent.motivo) return false;
    // A sanction sent without a section id can't be compared by section, so reason and time alone
    // decide.
    if (sent.section_id !== null && intOf(ownValue(s, 'section_id')) !== sent.section_id) return false;
    // A sanction whose date gives null never matches. With a press at 10:00:00 the limit is
    // 09:45:00: one dated 09:46 counts, one dated 09:44 is taken as an older sanction.
    const created = instantOf(ownValue(s, 'created_at'));
    return created !== null && created >= pressedAt - LOST_ANSWER_WINDOW_MS;
  });
}

/** A position source that may honour an accuracy and a time limit (the platform location service does). */
interface SheetPositionSource {
  getCurrentPosition(options?: CurrentPositionOptions): Promise<GeoPoint>;
}

/**
 * The content for one opening. `useCreateSanctionSheet` keys it by request id, so state, refs and
 * the idempotency key start anew each time. `onClose(true)` runs only after the request succeeded
 * or the sanction was found on the plate.
 */
function CreateSanctionSheetBody({ plate, onClose }: { plate: string; onClose: (created: boolean) => void }) {
  const api = useSanctionsApi();
  const positionSource: SheetPositionSource = useField().position;
  const { showFieldForbidden, dialog } = useFieldForbidden();

  const [candidates, setCandidates] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<JsonObject | null>(null);
  const [reason, setReason] = useState<string>(SANCTION_REASONS[0]);
  // Stamped and sealed photos, sent to the sanction once it exists.
  const [photos, setPhotos] = useState<{ key: number; sealed: SealedPhoto; uri: string }[]>([]);
  // Numbers only grow, so a removed photo's key isn't reused: after adding 1 and 2 and removing 1,
  // the next photo is 3.
  const photoSerial = useRef(0);
  const seal = useSealedPhoto();
  const { sanctionPhotoUploads } = useContainer();
  // Asked once the nearby lookup is over, so it never delays the sections.
  const photosOffered = usePhotosOffered(!loading);

  const mounted = useMounted();
  const lastQuery = useRef('');
  const position = useRef<GeoPoint | null>(null);
  // The key in use with the exact body it was made for; null before the first press and after a
  // failure that did bring an answer.
  const sanctionKey = useRef<{ key: string; body: string } | null>(null);

  useEffect(() => {
    const _cercanos = async () => {
      try {
        // The limit goes to the source as an option and also wraps the promise, so a source that
        // ignores the option can't hold the spinner. It covers the position only, not the section
        // request that follows.
        const fix = await withinTimeLimit(
          positionSource.getCurrentPosition({ accuracy: 'best', timeoutMs: NEARBY_POSITION_TIMEOUT_MS }),
          NEARBY_POSITION_TIMEOUT_MS,
        );
        // Thrown before the fix is stored, so NaN or infinite coordinates reach neither request
        // and end in the same message as a failed lookup.
        if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) throw new Error('Posición inválida');
        // Stored before the request, so searches can use the position even if the nearby lookup
        // then fails.
        position.current = { latitude: fix.latitude, longitude: fix.longitude };
        const list = sortByDistancia(await api.nearbySections(fix.latitude, fix.longitude));
        if (!mounted.current) return;
        setCandidates(list);
        setChosen(list[0] ?? null);
      } catch {
        if (mounted.current) setError(CreateSanctionTexts.nearbyFailed);
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    void _cercanos();
    // Runs once per opening of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buscar = useCallback(
    (text: string) => {
      setQuery(text);
      // Set before the length check, so shortening the text also drops answers on their way: if
      // "UND" becomes "U", the answer to "UND" no longer matches.
      lastQuery.current = text;
      const q = text.trim();
      // Under two characters nothing is asked and the list on screen stays: "U " trims to one
      // character and stops here.
      if (q.length < 2) return;
      // Answers may come in any order; a failed search is ignored and leaves the current list in
      // place.
      api.searchSections(q, position.current).then(
        (list) => {
          // Only the answer to the text now in the field counts.
          if (mounted.current && lastQuery.current === text) setCandidates(list);
        },
        () => undefined,
      );
    },
    [api, mounted],
  );

  // Sends the sanction and settles one of four ways: accepted, found after a lost answer, lost
  // with no match or no way to check, or refused. Only the first two close the sheet; the others
  // turn the button back on and keep the choices and photos.
  const _crear = async () => {
    if (!chosen) {
      setError(CreateSanctionTexts.noSection);
      return;
    }
    setCreating(true);
    setError(null);
    const body = {
      plate,
      section_id: sectionIdForSanction(chosen),
      section_name: optText(chosen['nombre']),
      motivo: reason,
    };
    // One key per sanction: a press after a lost answer, with the same data, is the same sanction.
    const signature = JSON.stringify(body);
    // The same data keeps the key, while a changed reason or section gets a new one. Press with
    // "Sin reserva", lose the answer and press again: same key. Switch to "Mal estacionado" first:
    // new key. Photos aren't part of the signature.
    if (sanctionKey.current?.body !== signature) sanctionKey.current = { key: newIdempotencyKey(), body: signature };
    const pressedAt = Date.now();
    try {
      const id = await api.createSanction(body, sanctionKey.current.key);
      // The photos go on uploading after the sheet closes; the sanction's card shows how they do.
      if (id !== null) sanctionPhotoUploads.add(id, photos.map((p) => p.sealed), 'sancion');
      // The photos are handed over before this check, so those of an accepted sanction go out even
      // if the sheet was closed meanwhile.
      if (mounted.current) onClose(true);
    } catch (e) {
      if (!mounted.current) return;
      if (failedWithoutAnswer(e)) {
        // No answer: the plate's sanctions tell whether it was created.
        let created: boolean | null;
        let createdId: number | null = null;
        try {
          const sanctions = await api.plateSanctions(plate);
          created = holdsNewSanction(sanctions, body, pressedAt);
          // Without a readable id the sanction still counts as created, but the photos aren't
          // handed over.
          createdId = created ? intOf(ownValue(newSanctionOf(sanctions, body, pressedAt), 'id')) : null;
        } catch {
          // Null means the check itself failed, which is not the same as false: the sanction may
          // or may not exist.
          created = null;
        }
        if (!mounted.current) return;
        if (created === true) {
          if (createdId !== null) sanctionPhotoUploads.add(createdId, photos.map((p) => p.sealed), 'sancion');
          onClose(true);
          return;
        }
        // The key is kept on this path, so pressing again with the same data repeats the request
        // under the same key.
        setCreating(false);
        setError(created === false ? CreateSanctionTexts.lostNotCreated : CreateSanctionTexts.lostUnknown);
        return;
      }
      // The request was answered with a failure, so this attempt is over and the next press gets a
      // new key.
      sanctionKey.current = null;
      setCreating(false);
      setError(sanctionError(e, CreateSanctionTexts.createFailed));
      // Shows a dialog only for a 403 and does nothing otherwise; the button is already back on,
      // so waiting for the dialog holds nothing up.
      await showFieldForbidden(e);
    }
  };

  const addPhoto = async () => {
    const sealed = await seal.take();
    if (sealed === null || !mounted.current) return;
    const key = ++photoSerial.current;
    // The limit is checked against the latest list, not the one rendered when the photo was
    // started; at the limit the same array comes back and the photo is dropped.
    setPhotos((list) =>
      list.length >= MAX_PHOTOS_PER_STEP ? list : [...list, { key, sealed, uri: dataUri('image/png', sealed.png) }],
    );
  };

  let area: ReactNode;
  if (loading) area = <ActivityIndicator style={styles.progress} color={AppTheme.colors.primary} />;
  else if (candidates.length > 0) {
    // The index in the key keeps rows apart when neither `id` nor `tramo_id` is present or one
    // repeats.
    area = candidates.slice(0, MAX_CANDIDATES).map((c, i) => {
      // Compared by section rather than by object, because each answer brings new objects for the
      // same section.
      const selected = isSameSection(c, chosen);
      const subtitle = candidateSubtitle(c);
      return (
        <Pressable
          key={`${textOf(c['id'] ?? c['tramo_id'])}-${i}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: selected }}
          aria-checked={selected}
          onPress={() => setChosen(c)}
          style={styles.row}
        >
          <MaterialIcons
            name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={22}
            color={selected ? AppTheme.colors.primary : AppTheme.colors.textSecondary}
          />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{textOf(c['nombre'])}</Text>
            {subtitle !== '' ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
          </View>
        </Pressable>
      );
    });
  } else area = <Text style={styles.grey}>{CreateSanctionTexts.empty}</Text>;

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <MaterialIcons name="gavel" size={26} color={SanctionColors.red} />
        <Text style={styles.title} accessibilityRole="header">
          Sancionar {Formatters.plate(plate)}
        </Text>
      </View>
      <Text style={styles.note}>{CreateSanctionTexts.note}</Text>

      <Text style={styles.label}>Motivo</Text>
      <View style={styles.chips}>
        {SANCTION_REASONS.map((r) => {
          const selected = r === reason;
          return (
            <Pressable
              key={r}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => setReason(r)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{r}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.label}>Tramo</Text>
      <SearchField value={query} onChangeText={_buscar} hint="Buscar tramo (ej. UND90)" testID="sanction-search" />
      <View style={styles.area}>{area}</View>

      {photosOffered ? (
        <View style={styles.photos}>
          {photos.length > 0 ? (
            <View style={styles.photoRow}>
              {photos.map((p) => (
                <PhotoThumb key={p.key} uri={p.uri} code={p.sealed.code}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={PhotoTexts.remove}
                    disabled={creating}
                    onPress={() => setPhotos((list) => list.filter((x) => x.key !== p.key))}
                    style={photoStyles.remove}
                    hitSlop={6}
                  >
                    <MaterialIcons name="close" size={18} color={SanctionColors.red} />
                  </Pressable>
                </PhotoThumb>
              ))}
            </View>
          ) : null}
          {photos.length < MAX_PHOTOS_PER_STEP ? (
            <AddPhotoButton busy={seal.busy || creating} onPress={() => void addPhoto()} />
          ) : null}
          {seal.busy ? <Text style={styles.grey}>{SealTexts.sealing}</Text> : null}
          {seal.error ? <Text style={styles.error}>{seal.error}</Text> : null}
        </View>
      ) : null}

      {error ? <Text style={styles.error}>{error}</Text> : null}
      <VekButton
        label={creating ? 'CREANDO…' : 'CREAR SANCIÓN'}
        onPressed={creating || seal.busy ? null : () => void _crear()}
      />
      {dialog}
    </ScrollView>
  );
}

/**
 * `showCreateSanctionSheet(plate)` opens the sanction sheet for the plate and
 * answers true only when the server accepted the sanction; closing it any
 * other way answers false. Render `sheet` in the calling screen.
 */
export function useCreateSanctionSheet(): { showCreateSanctionSheet: (plate: string) => Promise<boolean>; sheet: ReactNode } {
  // `false` is the answer when the sheet is dismissed; `close` carries the body's `true`.
  const { request, open, close, dismiss } = useModalRequest<string, boolean>(false);
  const showCreateSanctionSheet = useCallback((plate: string) => open(plate), [open]);
  const sheet = request ? (
    <BottomSheet visible onDismiss={dismiss} maxHeightRatio={0.8} testID="create-sanction-sheet">
      <CreateSanctionSheetBody key={request.id} plate={request.args} onClose={close} />
    </BottomSheet>
  ) : null;
  return { showCreateSanctionSheet, sheet };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  title: { ...AppTheme.text.titleLarge, fontSize: 20, marginLeft: 8 },
  note: { ...AppTheme.text.bodySmall, color: SanctionColors.grey, marginTop: 6 },
  label: { ...AppTheme.text.labelLarge, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: AppTheme.radii.chip,
    backgroundColor: AppTheme.colors.chip,
    borderWidth: 1,
    borderColor: AppTheme.colors.line,
  },
  chipSelected: { backgroundColor: tint(AppTheme.colors.chipSelected), borderColor: AppTheme.colors.chipSelected },
  chipText: { ...AppTheme.text.chipLabel },
  chipTextSelected: { color: AppTheme.colors.chipSelected, ...AppTheme.bodyFont('semiBold') },
  area: { marginVertical: 8 },
  progress: { marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowText: { marginLeft: 12, flex: 1 },
  rowTitle: { ...AppTheme.text.bodyLarge },
  rowSubtitle: { ...AppTheme.text.bodySmall, color: SanctionColors.grey },
  grey: { ...AppTheme.text.bodyMedium, color: SanctionColors.grey, marginVertical: 8 },
  error: { ...AppTheme.text.bodyMedium, color: SanctionColors.red, marginBottom: 8 },
  photos: { marginBottom: 8 },
  photoRow: { flexDirection: 'row', gap: 8, paddingTop: 6 },
});
