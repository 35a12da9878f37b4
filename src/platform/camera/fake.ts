import type { CameraOptions, CameraService, CapturedPhoto, PickedImage } from './types';

/** A camera for tests: answers the photo it is given (null is a cancel) and records each call. */
export class FakeCameraService implements CameraService {
  readonly calls: CameraOptions[] = [];
  readonly picks: CameraOptions[] = [];
  /** The next gallery pick, or null when the user picks none. */
  nextPick: PickedImage | null = null;
  /** The next photo's bytes, an Error to fail reading them, or null when the user cancels. */
  next: Uint8Array | Error | null = null;

  async takePhoto(options: CameraOptions): Promise<CapturedPhoto | null> {
    this.calls.push(options);
    const next = this.next;
    if (next === null) return null;
    return {
      uri: 'file:///fake/photo.jpg',
      readBytes: async () => {
        if (next instanceof Error) throw next;
        return next;
      },
    };
  }

  async pickImage(options: CameraOptions): Promise<PickedImage | null> {
    this.picks.push(options);
    return this.nextPick;
  }
}
