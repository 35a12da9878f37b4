import axios, {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';

type ProgressListener = (event: AxiosProgressEvent) => void;

function listenAbort(signal: GenericAbortSignal | undefined, onAbort: () => void): () => void {
  if (!signal) return () => undefined;
  if (signal.aborted) {
    onAbort();
    return () => undefined;
  }
  if (typeof signal.addEventListener === 'function') {
    signal.addEventListener('abort', onAbort);
    return () => signal.removeEventListener?.('abort', onAbort);
  }
  const previous = signal.onabort;
  signal.onabort = (event) => {
    onAbort();
    // Some signals are plain objects: keep a handler that was there before.
    if (typeof previous === 'function') previous.call(signal, event);
  };
  return () => undefined;
}

/**
 * A transport whose time-out counts the time without progress instead of the
 * whole request: `config.timeout` milliseconds with nothing connected, sent or
 * received end the request with a time-out (`ETIMEDOUT`), while a request that
 * keeps sending or receiving (a photo upload on a slow line) runs as long as
 * its bytes keep moving. Every upload and download progress event of the
 * underlying transport starts the count again. A timeout of 0 means none.
 *
 * The caller's own signal still cancels the request (as "cancelled", not as a
 * time-out), and answers and failures carry the caller's config, so a resend
 * of a refused request gets a fresh count of its own.
 */
export function idleTimeoutAdapter(adapter?: AxiosRequestConfig['adapter']): AxiosAdapter {
  const chosen = adapter ?? axios.defaults.adapter;
  // The platform's transports would count the whole request against `timeout`;
  // a transport function given by the caller sees the request as it was made.
  const builtIn = typeof chosen !== 'function';
  return (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const inner = getAdapter(chosen, config);
    const limit = typeof config.timeout === 'number' && config.timeout > 0 ? config.timeout : 0;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;

    return new Promise<AxiosResponse>((resolve, reject) => {
      let settled = false;
      const stopCallerSignal = listenAbort(config.signal, () => controller.abort());
      const finish = () => {
        settled = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        stopCallerSignal();
      };
      const arm = () => {
        if (settled || limit === 0) return;
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          if (settled) return;
          finish();
          reject(new AxiosError(`No progress for ${limit} ms`, AxiosError.ETIMEDOUT, config));
          // The transport gives up too; its own answer to the abort comes too late to matter.
          controller.abort();
        }, limit);
      };
      const onProgress =
        (own: ProgressListener | undefined): ProgressListener =>
        (event) => {
          arm();
          own?.(event);
        };

      const sent: InternalAxiosRequestConfig = {
        ...config,
        timeout: builtIn ? 0 : config.timeout,
        signal: controller.signal,
        onUploadProgress: onProgress(config.onUploadProgress),
        onDownloadProgress: onProgress(config.onDownloadProgress),
      };
      arm();
      let running: Promise<AxiosResponse>;
      try {
        running = Promise.resolve(inner(sent));
      } catch (error) {
        running = Promise.reject(error);
      }
      running.then(
        (response) => {
          if (settled) return;
          finish();
          resolve({ ...response, config });
        },
        (error: unknown) => {
          if (settled) return;
          finish();
          if (isAxiosError(error)) error.config = config;
          reject(error);
        },
      );
    });
  };
}
