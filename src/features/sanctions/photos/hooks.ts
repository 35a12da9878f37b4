import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useContainer } from '@/container';
import { dataUri } from '@/core/encoding/base64';

import { SanctionPhotosApi, type SanctionPhoto } from './api';
import { photosOfferedKey, sanctionPhotosKey, type PendingUpload } from './uploads';

/** A loaded photo stays this long once no thumbnail shows it. */
const PHOTO_BYTES_GC_MS = 5 * 60_000;

export function useSanctionPhotosApi(): SanctionPhotosApi {
  const { http } = useContainer();
  return useMemo(() => new SanctionPhotosApi(http), [http]);
}

/**
 * Whether the backend keeps photos on sanctions: false until it says so, and
 * false for good when it answers 404. Asked once per run (a failed question
 * is asked again by the next screen that needs it).
 */
export function usePhotosOffered(enabled = true): boolean {
  const api = useSanctionPhotosApi();
  const query = useQuery({
    queryKey: photosOfferedKey,
    queryFn: () => api.offered(),
    staleTime: Infinity,
    gcTime: Infinity,
    enabled,
  });
  return query.data === true;
}

/** The sanction's photos: undefined while loading or after a failure, null where the backend keeps none. */
export function useSanctionPhotos(sanctionId: number | null, enabled: boolean): SanctionPhoto[] | null | undefined {
  const api = useSanctionPhotosApi();
  const query = useQuery({
    queryKey: sanctionPhotosKey(sanctionId ?? -1),
    queryFn: () => api.list(sanctionId),
    enabled: enabled && sanctionId !== null,
    staleTime: 30_000,
  });
  return query.data;
}

/** A photo's bytes as an address an image can show; undefined until loaded. */
export function usePhotoImage(sanctionId: number, photoId: number): { uri: string | undefined; failed: boolean } {
  const api = useSanctionPhotosApi();
  const query = useQuery({
    queryKey: ['sanction-photo-image', sanctionId, photoId],
    queryFn: async () => dataUri('image/png', await api.bytes(sanctionId, photoId)),
    staleTime: Infinity,
    gcTime: PHOTO_BYTES_GC_MS,
  });
  return { uri: query.data, failed: query.isError };
}

/** The sanction's photos still on their way (the run's upload queue). */
export function usePendingUploads(sanctionId: number | null): { pending: readonly PendingUpload[]; retry: () => void } {
  const { sanctionPhotoUploads: uploads } = useContainer();
  const read = useCallback(() => (sanctionId === null ? NO_UPLOADS : uploads.of(sanctionId)), [uploads, sanctionId]);
  const pending = useSyncExternalStore(uploads.subscribe, read, read);
  const retry = useCallback(() => {
    if (sanctionId !== null) uploads.retry(sanctionId);
  }, [uploads, sanctionId]);
  return { pending, retry };
}

const NO_UPLOADS: readonly PendingUpload[] = [];
