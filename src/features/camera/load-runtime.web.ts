// The web: CanvasKit (Skia's WebAssembly build), loaded with the first stamp
// and never at start-up. Its canvaskit.wasm is one of the app's own files
// (copied into public/ at install), never fetched from anywhere else.
import type { CanvasKit } from 'canvaskit-wasm';

import { loadStampFontData } from './stamp-fonts';
import { qrEncoderOf, stampFonts, type SkiaApi, type StampRuntime } from './stamp-runtime';

/** Where the export serves the WebAssembly file (public/canvaskit.wasm). */
export const CANVASKIT_WASM_PATH = '/canvaskit.wasm';

export async function loadStampRuntime(): Promise<StampRuntime> {
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb');
  await LoadSkiaWeb({ locateFile: () => CANVASKIT_WASM_PATH });
  const [{ JsiSkApi }, qrcode] = await Promise.all([
    import('@shopify/react-native-skia/lib/module/skia/web/JsiSkia'),
    import('qrcode'),
  ]);
  const skia = JsiSkApi((globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit) as unknown as SkiaApi;
  const [bold, medium] = await loadStampFontData(skia);
  return { skia, fonts: stampFonts(skia, bold, medium), qr: qrEncoderOf(qrcode.default ?? qrcode) };
}
