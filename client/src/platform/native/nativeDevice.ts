import { Device } from '@capacitor/device';
import type { DevicePort, LanguagePort } from '../ports.ts';

// Capacitor names platforms in lower case; the rest of the app expects the device's own spelling.
const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

export function createNativeDevice(appVersion: string): DevicePort {
  return {
    isDevice: true,
    appVersion,
    async platformName() {
      const { platform } = await Device.getInfo();
      return PLATFORM_NAMES[platform] ?? platform;
    },
    async deviceId() {
      return (await Device.getId()).identifier;
    },
  };
}

export function createNativeLanguage(): LanguagePort {
  return {
    async preferredLanguage() {
      const { value } = await Device.getLanguageTag();
      if (!value) throw new Error('no language reported');
      return value;
    },
  };
}
