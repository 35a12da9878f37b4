import type { SkData, Skia, SkTypefaceFontProvider } from '@shopify/react-native-skia';

/** Skia's API object (native, or built on CanvasKit). */
export type SkiaApi = typeof Skia;

/** The font family names the stamp registers its two weights under. */
export const STAMP_FONT_FAMILY = 'KiruvaStamp';

/** A QR code's dark modules: `size` × `size`, row-major, 1 for dark. */
export interface QrMatrix {
  readonly size: number;
  readonly dark: ArrayLike<number>;
}

/** Encodes a text as a QR matrix (error correction L, smallest version); throws when it cannot. */
export type QrEncoder = (text: string) => QrMatrix;

/**
 * What drawing a stamp needs: the Skia API (native, or CanvasKit on the web
 * and in tests), the stamp's fonts and the QR encoder. Loaded on the first
 * stamp, never at start-up.
 */
export interface StampRuntime {
  readonly skia: SkiaApi;
  /** Holds the bold and medium weights under `STAMP_FONT_FAMILY`. */
  readonly fonts: SkTypefaceFontProvider;
  readonly qr: QrEncoder;
}

export type StampRuntimeLoader = () => Promise<StampRuntime>;

/** The matrix of `text` from the `qrcode` package's encoder. */
export function qrEncoderOf(qrcode: {
  create(text: string, options: { errorCorrectionLevel: 'L' }): { modules: { size: number; data: ArrayLike<number> } };
}): QrEncoder {
  return (text) => {
    const { modules } = qrcode.create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, dark: modules.data };
  };
}

/** Registers the two stamp weights (their TTF files' data) in a new font provider. */
export function stampFonts(skia: SkiaApi, bold: SkData, medium: SkData): SkTypefaceFontProvider {
  const provider = skia.TypefaceFontProvider.Make();
  for (const data of [bold, medium]) {
    const face = skia.Typeface.MakeFreeTypeFaceFromData(data);
    if (face === null) throw new Error('No se pudo cargar la fuente del sello');
    provider.registerFont(face, STAMP_FONT_FAMILY);
  }
  return provider;
}
