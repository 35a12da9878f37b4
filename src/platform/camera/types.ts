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

/** An image picked from the gallery, to upload by its address. */
export interface PickedImage {
  /** A file on Android; a blob: or data: address on the web. */
  readonly uri: string;
  /** The picked file's own name. */
  readonly fileName: string;
}

/** The phone's camera and gallery picker, behind one small interface. */
export interface CameraService {
  /** Opens the camera; null when the user cancels or the camera cannot be used. */
  takePhoto(options: CameraOptions): Promise<CapturedPhoto | null>;
  /** Lets the user pick one image of the gallery (a file picker on the web); null when none is picked. */
  pickImage(options: CameraOptions): Promise<PickedImage | null>;
}

/** The picked file's name: the picker's, else the address's last segment, else "imagen.jpg". */
export function pickedFileName(fileName: string | null | undefined, uri: string): string {
  if (fileName != null && fileName.trim() !== '') return fileName;
  const last = uri.split(/[/?#]/).filter((s) => s !== '').pop() ?? '';
  return /^[\w.-]+\.[a-z0-9]{2,5}$/i.test(last) ? last : 'imagen.jpg';
}
