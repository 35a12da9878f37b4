// The stamp's runtime in Node (Jest and the benchmark): CanvasKit from
// canvaskit-wasm, the same Skia API the web build uses, and the app's fonts.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import util from 'node:util';

import QRCode from 'qrcode';

import { qrEncoderOf, stampFonts, type SkiaApi, type StampRuntime } from '../stamp-runtime';

function fontBytes(weight: string): Uint8Array {
  const file = require.resolve(`@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`);
  return new Uint8Array(readFileSync(path.resolve(file)));
}

let loading: Promise<StampRuntime> | null = null;

/** CanvasKit initialised once per test file; the fonts are the app's Montserrat. */
export function loadNodeStampRuntime(): Promise<StampRuntime> {
  loading ??= (async () => {
    // Expo's TextDecoder knows only UTF-8; CanvasKit's start-up needs the full one.
    const saved = globalThis.TextDecoder;
    globalThis.TextDecoder = util.TextDecoder as unknown as typeof TextDecoder;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const init = require('canvaskit-wasm/bin/full/canvaskit') as (opts?: object) => Promise<unknown>;
      const canvasKit = await init();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web') as {
        JsiSkApi: (ck: unknown) => SkiaApi;
      };
      const skia = JsiSkApi(canvasKit);
      return { skia, fonts: stampFonts(skia, skia.Data.fromBytes(fontBytes('700Bold')), skia.Data.fromBytes(fontBytes('500Medium'))), qr: qrEncoderOf(QRCode) };
    } finally {
      globalThis.TextDecoder = saved;
    }
  })();
  return loading;
}
