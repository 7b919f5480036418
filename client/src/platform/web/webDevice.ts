import type { DevicePort, LanguagePort } from '../ports.ts';
import { browserStorage } from './localStorageStore.ts';

const DEVICE_ID_KEY = 'tw-device:id';

function newId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure context; plain http on a LAN address still gets a random id.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The platform a browser runs on, named the way phones name themselves. */
export function platformFromUserAgent(userAgent: string): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS';
  if (/Android/.test(userAgent)) return 'Android';
  return 'web';
}

export function createWebDevice(appVersion: string, storage: Storage = browserStorage()): DevicePort {
  return {
    isDevice: false,
    appVersion,
    async platformName() {
      return platformFromUserAgent(navigator.userAgent);
    },
    async deviceId() {
      let id = storage.getItem(DEVICE_ID_KEY);
      if (!id) {
        id = newId();
        storage.setItem(DEVICE_ID_KEY, id);
      }
      return id;
    },
  };
}

/** The browser's preferred language, or null when it reports none (the "no language facility" case). */
export function createWebLanguage(nav: Pick<Navigator, 'languages' | 'language'> = navigator): LanguagePort | null {
  const tag = nav.languages?.[0] ?? nav.language;
  if (!tag) return null;
  return { preferredLanguage: async () => tag };
}
