// Android: the native Skia, loaded with the first stamp.
import { qrEncoderOf, stampFonts, type StampRuntime } from './stamp-runtime';
import { loadStampFontData } from './stamp-fonts';

export async function loadStampRuntime(): Promise<StampRuntime> {
  const [{ Skia }, qrcode] = await Promise.all([import('@shopify/react-native-skia'), import('qrcode')]);
  const [bold, medium] = await loadStampFontData(Skia);
  // Depending on how the module is wrapped when imported dynamically, the encoder sits on its
  // default export or on the module object itself; either works.
  return { skia: Skia, fonts: stampFonts(Skia, bold, medium), qr: qrEncoderOf(qrcode.default ?? qrcode) };
}
