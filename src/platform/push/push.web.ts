import type { FcmService } from './types';

/**
 * The browser has no push platform for the app (expo-notifications' device
 * token and launch-tap calls throw there, and its tap listener never fires):
 * the service is never ready, registers nothing and shows nothing.
 */
class NoPushService implements FcmService {
  readonly ready = false;

  init(): Promise<boolean> {
    return Promise.resolve(false);
  }

  attachNavigator(): void {
    // No taps ever come.
  }

  syncToken(): Promise<boolean> {
    return Promise.resolve(false);
  }

  clearToken(): Promise<void> {
    return Promise.resolve();
  }
}

export function createFcmService(): FcmService {
  return new NoPushService();
}
