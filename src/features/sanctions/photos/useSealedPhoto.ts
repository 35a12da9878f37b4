import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/core/hooks';
import { PHOTO_QUALITY, sealFieldPhoto, usePhotoStampRef, type SealedPhoto } from '@/features/camera';

export const SealTexts = {
  sealing: 'Sellando la foto…',
  failed: 'No se pudo sellar la foto. Revisa la señal y el GPS e intenta de nuevo.',
} as const;

export interface SealedPhotoAction {
  /** Takes a photo and has it stamped and sealed; null when cancelled or failed (then `error` says why). */
  take: () => Promise<SealedPhoto | null>;
  busy: boolean;
  error: string | null;
}

/**
 * A photo for a sanction: the camera, then the field stamp, sealed by the
 * server (a photo it did not seal would not be taken as evidence, so an
 * unsealed one is not kept).
 */
export function useSealedPhoto(): SealedPhotoAction {
  const ref = usePhotoStampRef();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const take = useCallback(async (): Promise<SealedPhoto | null> => {
    if (running.current) return null;
    running.current = true;
    setError(null);
    try {
      const photo = await ref.camera.takePhoto({ quality: PHOTO_QUALITY }).catch(() => null);
      if (photo === null || !mounted.current) return null;
      setBusy(true);
      const sealed = await sealFieldPhoto(ref, await photo.readBytes());
      return mounted.current ? sealed : null;
    } catch {
      if (mounted.current) setError(SealTexts.failed);
      return null;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [ref, mounted]);

  return { take, busy, error };
}
