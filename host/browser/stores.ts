import type { ClearableStore } from '../api';

export const localPrefix = 'korrin.local.';
export const hostPrefix = 'korrin.host.';

/** One of the app's stores inside the origin's localStorage, kept apart by a key prefix. */
export function prefixedStore(storage: Storage, prefix: string): ClearableStore {
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, String(value)),
    removeItem: (key) => storage.removeItem(prefix + key),
    clear() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(prefix)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
    },
  };
}
