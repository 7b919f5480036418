import type { KeyValuePort } from '../ports.ts';

const PREFIX = 'tw:';

/** A Storage that lasts as long as the page, for browsers that refuse the real one. */
class PageStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

/**
 * The origin's `localStorage`, or a store of the page's own where the browser refuses it
 * (site data blocked): reading `window.localStorage` then throws, and the app would not start.
 */
export function browserStorage(win: Pick<Window, 'localStorage'> = window): Storage {
  try {
    const storage = win.localStorage;
    storage.getItem(PREFIX);
    return storage;
  } catch {
    return new PageStorage();
  }
}

/** Settings on `localStorage`, under a prefix so other keys of the origin are not read as settings. */
export function createLocalStorageStore(storage: Storage = browserStorage()): KeyValuePort {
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
