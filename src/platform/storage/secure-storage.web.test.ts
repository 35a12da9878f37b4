/*
 * Checks that the web adapter passes values through to a synchronous storage area and turns what
 * that area throws into rejections. Each test hands `createSecureStorage` its own area, so no
 * browser `localStorage` is needed.
 */
import { createSecureStorage, type WebStorageArea } from './secure-storage.web';

function memoryArea(): WebStorageArea & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

describe('web secure storage', () => {
  it('stores, reads and deletes through browser storage', async () => {
    const area = memoryArea();
    const storage = createSecureStorage(() => area);
    await storage.setItem('vek_access_token', 'a');
    await expect(storage.getItem('vek_access_token')).resolves.toBe('a');
    await storage.deleteItem('vek_access_token');
    await expect(storage.getItem('vek_access_token')).resolves.toBeNull();
  });

  it('turns a blocked or full browser storage into rejected promises', async () => {
    const storage = createSecureStorage(() => ({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    }));
    // The adapter's methods are async, so the area's exception reaches the caller through the
    // promise; a synchronous throw would break the test before `expect` got anything to check.
    await expect(storage.getItem('k')).rejects.toThrow('SecurityError');
    await expect(storage.setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
  });
});
