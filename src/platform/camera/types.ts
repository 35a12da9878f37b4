/** A photo just taken with the camera. */
export interface CapturedPhoto {
  /** Where the platform keeps it (a file on Android, a blob address on the web). */
  readonly uri: string;
  /** The photo's encoded bytes (JPEG, or what the browser's camera gave). */
  readBytes(): Promise<Uint8Array>;
}

export interface CameraOptions {
  /** JPEG quality, 0-100. */
  quality: number;
}

/** The phone's camera, behind one small interface. */
export interface CameraService {
  /** Opens the camera; null when the user cancels or the camera cannot be used. */
  takePhoto(options: CameraOptions): Promise<CapturedPhoto | null>;
}
