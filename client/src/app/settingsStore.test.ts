/*
 * Covers the settings store and the browser storage adapter beneath it. Values are written through
 * a store and then read back through a second store or straight from the port, which shows that
 * they reached the device and not just the mirror. Other cases start from damaged or unreadable
 * data, where the store must give undefined and not throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../testing/fakePorts.ts';
import { browserStorage, createLocalStorageStore } from '../platform/web/localStorageStore.ts';
import { SettingsStore } from './settingsStore.ts';
import { SIGN_IN_SESSION_KEYS, readingPointerKey } from '../base/settingsKeys.ts';

describe('SettingsStore', () => {
  it('keeps text, numbers and objects across a restart', async () => {
    // Both stores share this one device, so loading the second stands for a restart.
    const device = new MemoryKeyValue();
    const first = await SettingsStore.load(device);
    first.set('User_id', 12345);
    // A zero must survive as the text '0' and not be taken for a missing value.
    first.set(readingPointerKey(42), 0);
    first.setObject('pauseStateParams', { seriesId: '7', nextPath: 'tab.books' });
    first.set('locale', 'kr');
    first.destroy('locale');

    const second = await SettingsStore.load(device);
    expect(second.get('User_id')).toBe('12345');
    expect(second.get('pointer-for-book-42')).toBe('0');
    expect(second.getObject('pauseStateParams')).toEqual({ seriesId: '7', nextPath: 'tab.books' });
    expect(second.get('locale')).toBeUndefined();
    expect(second.getObject('sliders')).toBeUndefined();
  });

  it('reads a damaged JSON value as absent instead of throwing', () => {
    const store = SettingsStore.create(new MemoryKeyValue(), { categories: '[{"id":1' });
    expect(store.getObject('categories')).toBeUndefined();
  });

  it('starts empty when the device store cannot be read', async () => {
    // Only the read fails; load catches the rejection and goes on with an empty mirror.
    const broken = { loadAll: () => Promise.reject(new Error('io')), set: async () => {}, remove: async () => {} };
    const store = await SettingsStore.load(broken);
    expect(store.get('locale')).toBeUndefined();
  });

  it('treats a user whose e-mail is gone as signed out even though User_id stays', () => {
    const store = SettingsStore.create(new MemoryKeyValue(), {
      User_id: '9',
      User_name: 'ann',
      'X-User-email': 'ann@example.test',
      'X-User-Token': 't',
      'X-CSRF-Token': 'c',
    });
    expect(store.isSignedIn).toBe(true);
    // The e-mail is among these keys and User_id is not, so isSignedIn turns false while the user
    // number remains.
    for (const key of SIGN_IN_SESSION_KEYS) store.destroy(key);
    expect(store.isSignedIn).toBe(false);
    expect(store.get('User_id')).toBe('9');
    // An empty e-mail is present in the store but still counts as signed out.
    store.set('X-User-email', '');
    expect(store.isSignedIn).toBe(false);
  });
});

describe('browser storage adapter', () => {
  // localStorage is shared by the tests here, so keys left by one would show up in the next.
  beforeEach(() => localStorage.clear());

  it('reads back only its own keys', async () => {
    localStorage.setItem('someone-else', 'x');
    const port = createLocalStorageStore(localStorage);
    const store = await SettingsStore.load(port);
    store.set('uuid', 'u-1');
    store.set('X-User-email', 'a@b.test');
    store.destroy('X-User-email');
    // The store does not wait for its device writes, so the test yields once before reading the
    // port.
    await Promise.resolve();
    expect(await port.loadAll()).toEqual({ uuid: 'u-1' });
  });

  it('keeps settings for the page where the browser refuses its storage, instead of failing to start', async () => {
    const refusing = {
      // Reading the property is what throws, so browserStorage is given the object that holds it
      // and does the reading itself.
      get localStorage(): Storage {
        throw new DOMException('site data blocked', 'SecurityError');
      },
    };
    const port = createLocalStorageStore(browserStorage(refusing));
    const store = await SettingsStore.load(port);
    store.set('locale', 'kr');
    await Promise.resolve();
    expect(await port.loadAll()).toEqual({ locale: 'kr' });
  });
});
