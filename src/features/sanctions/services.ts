// The sanctions' long-lived services, built once by the app's container
// (plain TypeScript: importing this file loads no screen).
import type { QueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { SanctionPhotosApi } from './photos/api';
import { SanctionPhotoUploads, sanctionPhotosKey } from './photos/uploads';

export { SanctionPhotoUploads, type PendingUpload } from './photos/uploads';

/** The run's queue of sanction photos; a photo that arrives reloads its sanction's photos. */
export function createSanctionPhotoUploads(http: AxiosInstance, queryClient: QueryClient): SanctionPhotoUploads {
  const api = new SanctionPhotosApi(http);
  return new SanctionPhotoUploads(
    (sanctionId, png, step, onProgress) => api.upload(sanctionId, png, step, onProgress),
    (sanctionId) => void queryClient.invalidateQueries({ queryKey: sanctionPhotosKey(sanctionId) }),
  );
}
