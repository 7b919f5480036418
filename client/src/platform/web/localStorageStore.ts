import type { KeyValuePort } from '../ports.ts';

const PREFIX = 'tw:';

/** Settings on `localStorage`, under a prefix so other keys of the origin are not read as settings. */
export function createLocalStorageStore(storage: Storage = window.localStorage): KeyValuePort {
  return {
    async loadAll() {
      const values: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(PREFIX)) continue;
        const value = storage.getItem(name);
        if (value !== null) values[name.slice(PREFIX.length)] = value;
      }
      return values;
    },
    async set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
