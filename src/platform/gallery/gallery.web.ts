import type { GalleryService, ImageKind } from './types';

/** The web has no gallery: the image is downloaded as a file instead. */
export function createGalleryService(): GalleryService {
  return {
    async hasAccess() {
      return true;
    },
    async requestAccess() {
      return true;
    },
    async saveImage(bytes: Uint8Array, kind: ImageKind) {
      const type = kind === 'png' ? 'image/png' : 'image/jpeg';
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = `kiruva-${Date.now()}.${kind === 'png' ? 'png' : 'jpg'}`;
        link.rel = 'noopener';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // Give the download time to start before the address goes.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
  };
}
