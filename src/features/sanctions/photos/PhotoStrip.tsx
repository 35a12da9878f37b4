/*
 * Draws one sanction's photos as a wrapping row of thumbnails: first those the server already
 * holds, then those still in the upload queue. The strip asks whether photos are offered, and that
 * answer gates loading the saved list, while the queue is read separately and redraws the strip as
 * uploads progress. Both kinds of thumbnail end up in the same presentational component and report
 * a tap by passing their image address up, where one shared viewer shows it. When an upload
 * succeeds its queue entry disappears and the saved list is fetched again, so the photo moves from
 * one group to the other.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { ImageViewer } from '@/core/components';
import { dataUri } from '@/core/encoding/base64';
import { AppTheme } from '@/core/theme';

import { SanctionColors } from '../colors';

import { type SanctionPhoto } from './api';
import { usePendingUploads, usePhotoImage, usePhotosOffered, useSanctionPhotos } from './hooks';
import type { PendingUpload } from './uploads';

export const PhotoTexts = {
  add: 'Agregar foto',
  remove: 'Quitar foto',
  retry: 'Reintentar',
  // Expects a whole percentage from 0 to 100; the caller turns the queue's fraction into it.
  uploading: (percent: number) => `Subiendo foto… ${percent} %`,
  waiting: 'Foto en espera…',
  unavailable: 'Foto no disponible',
} as const;

/**
 * Side of the square picture; the column around it is 16 wider (72 + 16 = 88), which gives the
 * one-line code more room.
 */
const THUMB = 72;

/** One thumbnail with its stamp code under it; a tap opens it over the whole screen. */
export function PhotoThumb({
  uri,
  code,
  onOpen,
  children,
}: {
  /**
   * Undefined means still loading: the frame shows a spinner and cannot be pressed.
   */
  uri: string | undefined;
  code: string;
  onOpen?: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.thumb} testID="sanction-photo">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Foto ${code}`}
        disabled={uri === undefined || onOpen === undefined}
        onPress={onOpen}
        style={styles.frame}
      >
        {uri !== undefined ? (
          <Image source={{ uri }} style={styles.image} resizeMode="cover" />
        ) : (
          <ActivityIndicator color={AppTheme.colors.primary} />
        )}
      </Pressable>
      <Text style={styles.code} numberOfLines={1}>
        {code}
      </Text>
      {children}
    </View>
  );
}

/**
 * Each saved thumbnail loads its own bytes, so one that fails leaves its neighbours intact.
 */
function SavedThumb({ sanctionId, photo, onOpen }: { sanctionId: number; photo: SanctionPhoto; onOpen: (uri: string) => void }) {
  const { uri, failed } = usePhotoImage(sanctionId, photo.id);
  // On failure the address stays undefined, so without this branch the spinner would turn forever.
  if (failed) {
    return (
      <View style={styles.thumb} testID="sanction-photo">
        <View style={styles.frame}>
          <MaterialIcons name="broken-image" size={28} color={SanctionColors.grey} accessibilityLabel={PhotoTexts.unavailable} />
        </View>
        <Text style={styles.code} numberOfLines={1}>
          {photo.code}
        </Text>
      </View>
    );
  }
  // The handler is built only once the address exists, so the viewer never opens on a missing
  // image.
  return <PhotoThumb uri={uri} code={photo.code} onOpen={uri === undefined ? undefined : () => onOpen(uri)} />;
}

/**
 * The retry is per sanction, not per photo: pressing it puts every failed upload of that sanction
 * back to waiting.
 */
function PendingThumb({ upload, onOpen, onRetry }: { upload: PendingUpload; onOpen: (uri: string) => void; onRetry: () => void }) {
  // Progress replaces the upload object but keeps the same `png` array, so keying on the bytes
  // avoids encoding the whole picture again at every step.
  const uri = useMemo(() => dataUri('image/png', upload.png), [upload.png]);
  // The picture is already on the device, so it can be opened whatever the upload's status. A
  // progress of 0.456 reads as 46 %.
  return (
    <PhotoThumb uri={uri} code={upload.code} onOpen={() => onOpen(uri)}>
      {upload.status === 'failed' ? (
        <>
          <Text style={styles.failed}>{upload.error}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={PhotoTexts.retry} onPress={onRetry} hitSlop={6}>
            <Text style={styles.retry}>{PhotoTexts.retry}</Text>
          </Pressable>
        </>
      ) : (
        <Text style={styles.progress}>
          {upload.status === 'uploading' ? PhotoTexts.uploading(Math.round(upload.progress * 100)) : PhotoTexts.waiting}
        </Text>
      )}
    </PhotoThumb>
  );
}

/**
 * The photos of one sanction, kept and on their way, as thumbnails with
 * their stamp codes; nothing where the backend keeps no photos or they
 * cannot be read. `action` (a clamp's "Agregar foto") shows beside them
 * once the photos are readable.
 */
export function SanctionPhotoStrip({
  sanctionId,
  action,
}: {
  sanctionId: number | null;
  /**
   * Receives the saved photos only, without the pending ones; the list may be empty.
   */
  action?: (photos: readonly SanctionPhoto[]) => ReactNode;
}) {
  // With no sanction yet the question is not sent.
  const offered = usePhotosOffered(sanctionId !== null);
  const photos = useSanctionPhotos(sanctionId, offered);
  const { pending, retry } = usePendingUploads(sanctionId);
  // Holds the image address rather than a photo id, so an open picture stays up even if its
  // pending thumbnail leaves the row when the upload ends.
  const [viewing, setViewing] = useState<string | null>(null);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (sanctionId === null) return null;
  // The list is undefined while loading or after a failure and null when not offered; both become
  // an empty row.
  const saved = offered && Array.isArray(photos) ? photos : [];
  // Tests the raw result, not `saved`: an empty list that did load still gets the action, so a
  // first photo can be added, while a failed load does not.
  const extra = offered && Array.isArray(photos) && action ? action(photos) : null;
  // Pending photos alone keep the strip visible, even before the saved list has loaded.
  if (saved.length === 0 && pending.length === 0 && extra === null) return null;
  return (
    <View style={styles.strip} testID={`sanction-photos-${sanctionId}`}>
      <View style={styles.row}>
        {saved.map((p) => (
          <SavedThumb key={`s${p.id}`} sanctionId={sanctionId} photo={p} onOpen={setViewing} />
        ))}
        {pending.map((u) => (
          <PendingThumb key={u.key} upload={u} onOpen={setViewing} onRetry={retry} />
        ))}
      </View>
      {extra}
      <ImageViewer url={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

/** The "Agregar foto" button of the sheet and of a clamp step. */
export function AddPhotoButton({ busy, onPress, label = PhotoTexts.add }: { busy: boolean; onPress: () => void; label?: string }) {
  // While busy the button ignores presses and a spinner takes the camera icon's place; the label
  // stays.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.add}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppTheme.colors.primary} />
      ) : (
        <MaterialIcons name="photo-camera" size={18} color={AppTheme.colors.primary} />
      )}
      <Text style={styles.addText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Places a control over the top right corner of its parent, 6 beyond each edge; the surface
 * background keeps it legible over a picture.
 */
export const photoStyles = StyleSheet.create({
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    backgroundColor: AppTheme.colors.surface,
    borderRadius: 12,
  },
});

const styles = StyleSheet.create({
  strip: { marginTop: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: THUMB + 16, alignItems: 'center' },
  frame: {
    width: THUMB,
    height: THUMB,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: THUMB, height: THUMB },
  code: { ...AppTheme.text.bodySmall, fontSize: 10, color: SanctionColors.grey, marginTop: 2 },
  progress: { ...AppTheme.text.bodySmall, fontSize: 10, color: AppTheme.colors.primary, textAlign: 'center' },
  failed: { ...AppTheme.text.bodySmall, fontSize: 10, color: SanctionColors.red, textAlign: 'center' },
  retry: { ...AppTheme.headingFont('semiBold'), fontSize: 12, color: AppTheme.colors.primary, marginTop: 2 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, alignSelf: 'flex-start' },
  addText: { ...AppTheme.headingFont('semiBold'), fontSize: 14, color: AppTheme.colors.primary },
});
