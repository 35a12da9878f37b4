/*
 * Takes a photo or picks a gallery image through the system's own screens, and gives null when
 * there is no image to return. A photo carries a reader for its bytes, a picked image a file name.
 */
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { pickedFileName, type CameraOptions, type CameraService, type CapturedPhoto, type PickedImage } from './types';

/** Android: the system camera through expo-image-picker; the photo is read from its file. */
export function createCameraService(): CameraService {
  return {
    async takePhoto({ quality }: CameraOptions): Promise<CapturedPhoto | null> {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      // A refused permission gives the same null as a cancelled photo, so callers cannot tell them
      // apart.
      if (!permission.granted) return null;
      // Callers give quality out of 100 and the picker expects 0 to 1: 80 becomes 0.8.
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: quality / 100 });
      const asset = result.canceled ? null : (result.assets?.[0] ?? null);
      if (asset == null) return null;
      // The file is read when `readBytes` is called, so it must still exist then.
      return { uri: asset.uri, readBytes: () => new File(asset.uri).bytes() };
    },
    async pickImage({ quality }: CameraOptions): Promise<PickedImage | null> {
      // Android's photo picker needs no permission.
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: quality / 100 });
      const asset = result.canceled ? null : (result.assets?.[0] ?? null);
      if (asset == null) return null;
      return { uri: asset.uri, fileName: pickedFileName(asset.fileName, asset.uri) };
    },
  };
}
