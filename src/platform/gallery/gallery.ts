import type { GalleryService, ImageKind } from './types';

function fileName(kind: ImageKind): string {
  return `kiruva-${Date.now()}.${kind === 'png' ? 'png' : 'jpg'}`;
}

// Loaded when first used: the media library's module must not load with the app's first screen.
const mediaLibrary = () => import('expo-media-library');

/** Android: the system's media store through expo-media-library (write access only). */
export function createGalleryService(): GalleryService {
  return {
    async hasAccess() {
      return (await (await mediaLibrary()).getPermissionsAsync(true)).granted;
    },
    async requestAccess() {
      return (await (await mediaLibrary()).requestPermissionsAsync(true)).granted;
    },
    async saveImage(bytes, kind) {
      const [MediaLibrary, { File, Paths }] = await Promise.all([mediaLibrary(), import('expo-file-system')]);
      // The media store takes files: the bytes go through the app's cache, removed afterwards.
      const file = new File(Paths.cache, fileName(kind));
      file.create({ overwrite: true });
      try {
        file.write(bytes);
        await MediaLibrary.Asset.create(file.uri);
      } finally {
        try {
          file.delete();
        } catch {
          // The cache is the system's to clear.
        }
      }
    },
  };
}
