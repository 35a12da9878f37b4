import type { PttDevice } from './types';

export { PTT_SAMPLE_RATE, type PttBackgroundService, type PttCapture, type PttDevice, type PttPlayer } from './types';

/** Loads the platform's radio audio (the worklet capture on the web, react-native-audio-api and notifee on Android). */
export type PttDeviceLoader = () => Promise<PttDevice>;

const loadPlatformDevice: PttDeviceLoader = () => import('./device').then((m) => m.createPlatformPttDevice());

/**
 * The radio's device side, loaded the first time the radio uses it (a
 * channel opened, the radio switched on), not with the app. Calls made while
 * it loads take effect in order once it has. The player and the service
 * swallow every failure, a failed load included; the microphone then is
 * refused, and a start fails.
 */
export function createPttDevice(load: PttDeviceLoader = loadPlatformDevice): PttDevice {
  let loading: Promise<PttDevice> | null = null;
  const device = () =>
    (loading ??= load().catch((error: unknown) => {
      // Tried again at the next use.
      loading = null;
      throw error;
    }));
  const quietly = (call: (d: PttDevice) => Promise<void>) =>
    device()
      .then(call)
      .catch(() => undefined);
  // Nothing can be running before the first load: stopping then loads nothing
  // (the radio of a session that never used it is disposed at every change).
  const stopping = (call: (d: PttDevice) => Promise<void>) => (loading === null ? Promise.resolve() : quietly(call));
  return {
    capture: {
      requestPermission: () =>
        device()
          .then((d) => d.capture.requestPermission())
          .catch(() => false),
      start: (onPcm) => device().then((d) => d.capture.start(onPcm)),
      stop: () => stopping((d) => d.capture.stop()),
    },
    player: {
      start: (sampleRate) => quietly((d) => d.player.start(sampleRate)),
      write: (base64) => quietly((d) => d.player.write(base64)),
      stop: () => stopping((d) => d.player.stop()),
    },
    service: {
      start: () => quietly((d) => d.service.start()),
      stop: () => stopping((d) => d.service.stop()),
    },
  };
}
