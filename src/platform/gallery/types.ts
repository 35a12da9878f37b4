export type ImageKind = 'png' | 'jpeg';

/** The phone's photo gallery (on the web: the browser's downloads). */
export interface GalleryService {
  /** Whether the app may save into the gallery. */
  hasAccess(): Promise<boolean>;
  /** Asks for that access; answers whether it was given. */
  requestAccess(): Promise<boolean>;
  /** Saves the image's bytes as a new photo; rejects when it could not. */
  saveImage(bytes: Uint8Array, kind: ImageKind): Promise<void>;
}
