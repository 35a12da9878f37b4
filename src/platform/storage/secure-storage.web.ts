import type { SecureStorage } from './types';

/** The part of the browser's Web Storage this module uses. */
export interface WebStorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function browserArea(): WebStorageArea {
  // Reading `localStorage` itself throws when the browser blocks storage.
  const area = (globalThis as { localStorage?: WebStorageArea }).localStorage;
  if (!area) throw new Error('El almacenamiento del navegador no está disponible');
  return area;
}

/**
 * Browser fallback: expo-secure-store has no web implementation, so the web
 * build keeps the same keys in the origin's localStorage. Every failure of the
 * browser (storage disabled, quota exceeded) becomes a rejected promise.
 */
export function createSecureStorage(area: () => WebStorageArea = browserArea): SecureStorage {
  return {
    getItem: async (key) => area().getItem(key),
    setItem: async (key, value) => {
      area().setItem(key, value);
    },
    deleteItem: async (key) => {
      area().removeItem(key);
    },
  };
}
