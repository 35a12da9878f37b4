import type { GalleryService, ImageKind } from './types';

/** A gallery for tests: records what is saved; access and failures are set by the test. */
export class FakeGalleryService implements GalleryService {
  access = true;
  /** What the permission prompt answers. */
  grantOnRequest = true;
  requests = 0;
  /** When set, `saveImage` rejects with it. */
  failure: Error | null = null;
  readonly saved: { bytes: Uint8Array; kind: ImageKind }[] = [];

  async hasAccess() {
    return this.access;
  }

  async requestAccess() {
    this.requests += 1;
    if (this.grantOnRequest) this.access = true;
    return this.access;
  }

  async saveImage(bytes: Uint8Array, kind: ImageKind) {
    if (this.failure !== null) throw this.failure;
    this.saved.push({ bytes, kind });
  }
}
