import { createSecureStorage } from './secure-storage';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';
export { createSecureStorage } from './secure-storage';

let appStorage: SecureStorage | null = null;

/**
 * The app's secure storage: one adapter for the whole run, shared by the
 * container and by the device identifier's start-up load.
 */
export function getAppSecureStorage(): SecureStorage {
  appStorage ??= createSecureStorage();
  return appStorage;
}
