/*
 * Checks that the native adapter runs its operations in the order they were asked for and that one
 * rejection leaves its queue usable. The mock keeps values in a map and holds each write back
 * until a test runs its entry in `pendingWrites`, so a test can look at the moment when a write
 * has begun but not finished.
 */
import * as SecureStore from 'expo-secure-store';

import { createSecureStorage } from './secure-storage';

jest.mock('expo-secure-store', () => {
  const map = new Map<string, string>();
  const pendingWrites: (() => void)[] = [];
  return {
    map,
    pendingWrites,
    // Writes complete only when the test lets them.
    setItemAsync: jest.fn(
      (key: string, value: string) =>
        new Promise<void>((resolve) =>
          pendingWrites.push(() => {
            map.set(key, value);
            resolve();
          }),
        ),
    ),
    getItemAsync: jest.fn(async (key: string) => map.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => void map.delete(key)),
  };
});

const mocked = SecureStore as unknown as { pendingWrites: (() => void)[]; map: Map<string, string> };

describe('native secure storage', () => {
  it('a read asked after an unfinished write sees the written value', async () => {
    const storage = createSecureStorage();
    void storage.setItem('vek_access_token', 'new');
    const read = storage.getItem('vek_access_token');
    // This turn lets the queued write start and add its entry to `pendingWrites`; without it the
    // shift below would find nothing and `read` would never settle.
    await Promise.resolve();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    mocked.pendingWrites.shift()?.();
    await expect(read).resolves.toBe('new');
  });

  it('a failed operation does not block the next ones', async () => {
    const storage = createSecureStorage();
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore'));
    await expect(storage.deleteItem('k')).rejects.toThrow('keystore');
    mocked.map.set('k', 'v');
    await expect(storage.getItem('k')).resolves.toBe('v');
  });
});
