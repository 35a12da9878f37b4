/** Pixels in RGBA order, four bytes a pixel, row after row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** One byte a pixel: 0 black … 255 white. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A plate read from a photo; `plate` always passes the plate rule, `confidence` is 0-1. */
export interface PlateRead {
  readonly plate: string;
  readonly confidence: number;
}

/** A photo to read: where the platform keeps it and its encoded bytes (PNG or JPEG). */
export interface PlatePhoto {
  readonly uri: string;
  readBytes(): Promise<Uint8Array>;
}

/** Reads the plate in a photo; null when none can be read. */
export type ReadPlate = (image: PlatePhoto) => Promise<PlateRead | null>;

/** Takes a photo for reading; null when the user cancels. */
export type TakePlatePhoto = () => Promise<PlatePhoto | null>;

/** How to read an image: one line of any plate character, or one character of the given set. */
export interface RecogniseOptions {
  /** One character alone (else a line). */
  single?: boolean;
  /** A raw line: no layout analysis at all (wins over `single`). */
  raw?: boolean;
  /** The characters it may be (else A-Z and 0-9). */
  whitelist?: string;
}

/** Text recognition of one prepared line image (an 8-bit grayscale PGM). */
export interface LineRecogniser {
  recognise(pgm: Uint8Array, options?: RecogniseOptions): Promise<{ text: string; confidence: number }>;
}
