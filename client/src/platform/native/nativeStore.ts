/*
 * Splits settings between two native stores by key: those in SECRET_KEYS live in secure storage,
 * the others in preferences. Writes and removals follow that list, while loading merges both
 * stores into one record and moves secret keys still found in preferences.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { SettingsKeys } from '../../base/settingsKeys.ts';
import type { KeyValuePort } from '../ports.ts';

// The five sign-in keys go to the keychain / keystore, everything else to preferences.
const SECRET_KEYS: ReadonlySet<string> = new Set([
  SettingsKeys.userId,
  SettingsKeys.userName,
  SettingsKeys.userEmail,
  SettingsKeys.userToken,
  SettingsKeys.csrfToken,
]);

export function createNativeStore(): KeyValuePort {
  return {
    async loadAll() {
      const values: Record<string, string> = {};
      const { keys } = await Preferences.keys();
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key });
          if (value === null) return;
          if (!SECRET_KEYS.has(key)) values[key] = value;
          else {
            // Written in the clear by an earlier version: move it into secure storage.
            values[key] = value;
            // The preferences copy goes only after the secure write succeeded, so a failed write
            // loses nothing and the next load tries again.
            await SecureStorage.setItem(key, value)
              .then(() => Preferences.remove({ key }))
              .catch(() => undefined);
          }
        }),
      );
      // Runs after the preferences pass, so where both stores hold a key, the secure value wins. A
      // failed listing counts as empty and doesn't fail the load.
      const secretKeys = await SecureStorage.keys().catch(() => [] as string[]);
      await Promise.all(
        secretKeys
          .filter((key) => SECRET_KEYS.has(key))
          .map(async (key) => {
            const value = await SecureStorage.getItem(key).catch(() => null);
            if (value !== null) values[key] = value;
          }),
      );
      return values;
    },
    async set(key, value) {
      if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, value);
      else await Preferences.set({ key, value });
    },
    async remove(key) {
      if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key);
      else await Preferences.remove({ key });
    },
  };
}
