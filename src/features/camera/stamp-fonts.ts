import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import type { SkData } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

import type { SkiaApi } from './stamp-runtime';

/** The data of one bundled font file, read through Skia (file, asset or web address). */
async function fontData(skia: SkiaApi, module: number): Promise<SkData> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return skia.Data.fromURI(asset.localUri ?? asset.uri);
}

/** The app's own Montserrat files (the same assets the theme loads), bold then medium. */
export function loadStampFontData(skia: SkiaApi): Promise<[SkData, SkData]> {
  return Promise.all([fontData(skia, Montserrat_700Bold), fontData(skia, Montserrat_500Medium)]);
}
