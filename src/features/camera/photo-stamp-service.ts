import type { AxiosInstance } from 'axios';

import { sha256HexAsync } from '@/platform/crypto';

import { StampData } from './stamp-data';
import { drawStamp } from './stamp-render';
import type { StampRuntime, StampRuntimeLoader } from './stamp-runtime';

/**
 * How long the stamped photo waits for "finalize" at most: its answer changes
 * nothing the user sees, so a server that does not answer must not hold the photo.
 */
export const FINALIZE_TIMEOUT_MS = 5_000;

export interface PhotoStampServiceOptions {
  /** Loads Skia, the fonts and the QR encoder; the platform's loader by default. */
  loadRuntime?: StampRuntimeLoader;
}

/** The platform's runtime, imported only when a photo is first stamped. */
const platformRuntime: StampRuntimeLoader = async () => {
  const { loadStampRuntime } = await import('./load-runtime');
  return loadStampRuntime();
};

/**
 * Stamps field photos with the server's verification data: "prepare" gives
 * the texts and the code, the stamp is drawn on the phone, and "finalize"
 * records the SHA-256 of the finished PNG for that code.
 */
export class PhotoStampService {
  private runtime: Promise<StampRuntime> | null = null;
  private readonly loadRuntime: StampRuntimeLoader;

  constructor(
    private readonly http: AxiosInstance,
    options: PhotoStampServiceOptions = {},
  ) {
    this.loadRuntime = options.loadRuntime ?? platformRuntime;
  }

  /** The stamp data for the phone's position; failures propagate. */
  async prepare(lat: number, lng: number): Promise<StampData> {
    const { data } = await this.http.post<unknown>('/photo-stamp/prepare', { lat, lng });
    return StampData.fromJson(data);
  }

  /** The PNG bytes of `photo` with the stamp drawn over it. */
  async renderStamp(photo: Uint8Array, data: StampData, logo?: Uint8Array | null): Promise<Uint8Array> {
    return drawStamp(await this.runtimeOnce(), photo, data, logo);
  }

  /**
   * Renders, sends the digest of the exact bytes returned to "finalize"
   * (whose failure is ignored: the photo is stamped either way) and answers
   * the PNG. "finalize" gets `FINALIZE_TIMEOUT_MS` in all, a token refresh
   * included; past it the request is cancelled and the photo goes on.
   */
  async stampAndFinalize(photo: Uint8Array, data: StampData, logo?: Uint8Array | null): Promise<Uint8Array> {
    const png = await this.renderStamp(photo, data, logo);
    await this.finalize({ code: data.code, sha256: await sha256HexAsync(png) });
    return png;
  }

  /**
   * Renders and records the digest like `stampAndFinalize`, but a photo kept
   * as evidence must be sealed: when "finalize" fails or does not answer in
   * time this throws, since the server would not recognise the photo.
   */
  async stampAndSeal(photo: Uint8Array, data: StampData, logo?: Uint8Array | null): Promise<Uint8Array> {
    const png = await this.renderStamp(photo, data, logo);
    if (!(await this.finalize({ code: data.code, sha256: await sha256HexAsync(png) }))) {
      throw new Error('El servidor no selló la foto');
    }
    return png;
  }

  /** Sends "finalize"; settles when it is answered, fails, or its time is up, and never throws; true when it was recorded. */
  private async finalize(body: { code: string; sha256: string }): Promise<boolean> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The request's own time-out counts only the time without progress, and a
    // refresh on 401 runs outside it: the deadline bounds the whole call.
    const deadline = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(false);
      }, FINALIZE_TIMEOUT_MS);
    });
    const sent = this.http
      .post('/photo-stamp/finalize', body, { timeout: FINALIZE_TIMEOUT_MS, signal: controller.signal })
      .then(
        () => true,
        // The server could not record it; the stamped photo is still good to keep.
        () => false,
      );
    try {
      return await Promise.race([sent, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private runtimeOnce(): Promise<StampRuntime> {
    if (this.runtime === null) {
      const loading = this.loadRuntime();
      this.runtime = loading;
      // A failed load is tried again on the next photo.
      loading.catch(() => {
        if (this.runtime === loading) this.runtime = null;
      });
    }
    return this.runtime;
  }
}
