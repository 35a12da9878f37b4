export { PhotoStampService, type PhotoStampServiceOptions } from './photo-stamp-service';
export { StampData } from './stamp-data';
export { sealFieldPhoto, stampFieldPhoto, downloadBytes, type SealedPhoto, STAMP_POSITION_TIMEOUT_MS, type FieldStampRef } from './field-stamp';
export {
  GalleryTexts,
  PHOTO_QUALITY,
  takeStampedPhotoToGallery,
  type GalleryActionContext,
  type GalleryActionRef,
} from './gallery-action';
export { CameraServicesProvider, usePhotoStampRef, type CameraServices } from './services';
export { useStampedPhotoToGallery, type StampedPhotoAction } from './useStampedPhotoToGallery';
export type { StampRuntime, StampRuntimeLoader } from './stamp-runtime';
