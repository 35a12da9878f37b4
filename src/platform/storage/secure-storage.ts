import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

/**
 * Android keystore-backed storage (expo-secure-store).
 *
 * Operations run one after another in the order they were asked for, so a
 * read that follows a write that was started but not awaited (the session
 * stores its tokens that way) sees the written value.
 */
export function createSecureStorage(): SecureStorage {
  let queue: Promise<unknown> = Promise.resolve();

  function inOrder<T>(op: () => Promise<T>): Promise<T> {
    const result = queue.then(op, op);
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    getItem: (key) => inOrder(() => SecureStore.getItemAsync(key)),
    setItem: (key, value) => inOrder(() => SecureStore.setItemAsync(key, value)),
    deleteItem: (key) => inOrder(() => SecureStore.deleteItemAsync(key)),
  };
}
