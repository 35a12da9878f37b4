import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { Tenant } from '@/core/models/tenant';
import { useContainer } from '@/container';
import { brandTenantKey } from '@/features/auth';
import { createCameraService, type CameraService } from '@/platform/camera';
import { createGalleryService, type GalleryService } from '@/platform/gallery';

import type { GalleryActionRef } from './gallery-action';
import { PhotoStampService } from './photo-stamp-service';
import type { StampRuntimeLoader } from './stamp-runtime';

/** The camera, the gallery and how the stamp's runtime loads; the platform's unless provided. */
export interface CameraServices {
  readonly camera: CameraService;
  readonly gallery: GalleryService;
  readonly loadRuntime?: StampRuntimeLoader;
  /** Downloads the tenant's logo; a plain client by default. */
  readonly download?: (url: string) => Promise<Uint8Array>;
}

const CameraServicesContext = createContext<CameraServices | null>(null);

/** Hands the camera services (fakes in tests) to the screens that stamp photos. */
export function CameraServicesProvider({ services, children }: { services: CameraServices; children?: ReactNode }) {
  return <CameraServicesContext.Provider value={services}>{children}</CameraServicesContext.Provider>;
}

/**
 * Everything stamping needs, built once per screen over the app's one HTTP
 * client: the stamp service, the position, the brand tenant as held now,
 * the camera and the gallery.
 */
export function usePhotoStampRef(): GalleryActionRef {
  const container = useContainer();
  const queryClient = useQueryClient();
  const provided = useContext(CameraServicesContext);
  return useMemo<GalleryActionRef>(() => {
    const camera = provided?.camera ?? createCameraService();
    const gallery = provided?.gallery ?? createGalleryService();
    return {
      camera,
      gallery,
      location: container.location,
      stamps: new PhotoStampService(container.http, { loadRuntime: provided?.loadRuntime }),
      // The tenant of the session as it is at the moment of the photo.
      brandTenant: () => queryClient.getQueryData<Tenant | null>(brandTenantKey(container.session.getSnapshot())) ?? null,
      download: provided?.download,
    };
  }, [container, queryClient, provided]);
}
