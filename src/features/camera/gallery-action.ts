import type { SnackbarApi } from '@/core/components';
import type { CameraService } from '@/platform/camera';
import type { GalleryService } from '@/platform/gallery';

import { stampFieldPhoto, type FieldStampRef } from './field-stamp';

export const PHOTO_QUALITY = 85;

/** PNG by its signature, else taken as the camera's JPEG. */
function kindOf(bytes: Uint8Array): 'png' | 'jpeg' {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47 ? 'png' : 'jpeg';
}

export const GalleryTexts = {
  saved: 'Foto guardada en la galería',
  /** Stamping failed and the photo went in as taken: it must not read as verified. */
  savedUnstamped: 'Foto guardada en la galería sin sello de verificación',
  failed: 'No se pudo guardar la foto',
  progress: 'Sellando la foto…',
} as const;

/** The screen that runs the action. */
export interface GalleryActionContext {
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  /** Opens the modal progress dialog (not closed by a tap outside). */
  showProgress(): void;
  hideProgress(): void;
  readonly snackbar: Pick<SnackbarApi, 'show'>;
}

export interface GalleryActionRef extends FieldStampRef {
  readonly camera: CameraService;
  readonly gallery: GalleryService;
}

/**
 * The camera-to-gallery action: a photo, stamped (or as taken when stamping
 * fails), saved to the gallery, with a progress dialog while it works. A
 * cancelled camera shows nothing.
 */
export async function takeStampedPhotoToGallery(context: GalleryActionContext, ref: GalleryActionRef): Promise<void> {
  const photo = await ref.camera.takePhoto({ quality: PHOTO_QUALITY }).catch(() => null);
  if (photo === null || !context.isMounted()) return;

  try {
    if (!(await ref.gallery.hasAccess())) await ref.gallery.requestAccess();
  } catch {
    // Saving below tells whether access is really missing.
  }
  if (!context.isMounted()) return;

  context.showProgress();
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    context.hideProgress();
  };
  const tell = (text: string, kind: 'success' | 'info' | 'error') => {
    if (context.isMounted()) context.snackbar.show(text, kind, 4000);
  };

  try {
    const raw = await photo.readBytes();
    let bytes: Uint8Array;
    let stamped = true;
    try {
      bytes = await stampFieldPhoto(ref, raw);
    } catch {
      bytes = raw;
      stamped = false;
    }
    await ref.gallery.saveImage(bytes, kindOf(bytes));
    close();
    tell(stamped ? GalleryTexts.saved : GalleryTexts.savedUnstamped, stamped ? 'success' : 'info');
  } catch {
    close();
    tell(GalleryTexts.failed, 'error');
  }
}
