import * as ImagePicker from 'expo-image-picker';

import { pickedFileName, type CameraOptions, type CameraService, type CapturedPhoto, type PickedImage } from './types';

/**
 * The web: a file picker whose capture source is the camera (on a phone's
 * browser it opens the camera; elsewhere it offers a file). The quality does
 * not apply: the browser gives the file as it is.
 */
export function createCameraService(): CameraService {
  return {
    async takePhoto({ quality }: CameraOptions): Promise<CapturedPhoto | null> {
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: quality / 100 });
      const asset = result.canceled ? null : (result.assets?.[0] ?? null);
      const file = asset?.file;
      if (asset == null || file == null) return null;
      return { uri: asset.uri, readBytes: async () => new Uint8Array(await file.arrayBuffer()) };
    },
    async pickImage({ quality }: CameraOptions): Promise<PickedImage | null> {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: quality / 100 });
      const asset = result.canceled ? null : (result.assets?.[0] ?? null);
      if (asset == null) return null;
      return { uri: asset.uri, fileName: pickedFileName(asset.file?.name ?? asset.fileName, asset.uri) };
    },
  };
}
