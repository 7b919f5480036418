import type { CopyStorePort, KeyValuePort, KeyboardPort, LanguagePort, Ports, StatusBarPort, VisibilityPort } from '../platform/ports.ts';
import { browserTimers } from '../platform/web/browserTimers.ts';
import { MemoryAnalytics } from '../platform/web/memoryAnalytics.ts';

/** A key-value port over a plain object, so tests can see what reached the device. */
export class MemoryKeyValue implements KeyValuePort {
  constructor(readonly values: Record<string, string> = {}) {}
  async loadAll() {
    return { ...this.values };
  }
  async set(key: string, value: string) {
    this.values[key] = value;
  }
  async remove(key: string) {
    delete this.values[key];
  }
}

/** Watches nothing: views are not built in controller tests. */
const fakeVisibility: VisibilityPort = {
  watch: () => ({ observe: () => undefined, unobserve: () => undefined, disconnect: () => undefined }),
};

export interface FakePortsOptions {
  stored?: Record<string, string>;
  /** A tag the language facility answers with, an Error it fails with, or null for no facility. */
  language?: string | Error | null;
  platform?: string;
  deviceId?: string;
  isDevice?: boolean;
  withBars?: boolean;
  /** a copy store for reading answers; none by default */
  copies?: CopyStorePort;
}

export interface FakePorts extends Ports {
  storage: MemoryKeyValue;
  analytics: MemoryAnalytics;
  calls: string[];
}

/** Ports for tests: in-memory storage, a scripted device, and the global timers (fake them with vi). */
export function createFakePorts(options: FakePortsOptions = {}): FakePorts {
  const calls: string[] = [];
  const answer = options.language === undefined ? 'en-US' : options.language;
  const language: LanguagePort | null =
    answer === null
      ? null
      : { preferredLanguage: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) };
  const keyboard: KeyboardPort = {
    setAccessoryBarVisible: async (visible) => void calls.push(`keyboard.accessoryBar(${visible})`),
    setScrollDisabled: async (disabled) => void calls.push(`keyboard.scrollDisabled(${disabled})`),
    hide: async () => void calls.push('keyboard.hide'),
    onShow: () => () => undefined,
    onHide: () => () => undefined,
  };
  const statusBar: StatusBarPort = {
    setOverlaysContent: async (overlay) => void calls.push(`statusBar.overlays(${overlay})`),
    setStyle: async (style) => void calls.push(`statusBar.style(${style})`),
    onTap: () => () => undefined,
  };
  const withBars = options.withBars ?? options.isDevice ?? false;
  return {
    calls,
    storage: new MemoryKeyValue({ ...options.stored }),
    device: {
      isDevice: options.isDevice ?? false,
      appVersion: '1.0.0-test',
      platformName: async () => options.platform ?? 'iOS',
      deviceId: async () => options.deviceId ?? 'device-1',
    },
    language,
    lifecycle: { ready: () => Promise.resolve(), onPause: () => () => undefined, onResume: () => () => undefined },
    keyboard: withBars ? keyboard : null,
    statusBar: withBars ? statusBar : null,
    analytics: new MemoryAnalytics(),
    timers: browserTimers,
    network: { isOnline: () => true, onOffline: () => () => undefined, onOnline: () => () => undefined },
    visibility: fakeVisibility,
    copies: options.copies ? () => Promise.resolve(options.copies!) : null,
    // A browser-like device: no push service. Tests put their own fakes in place of the others.
    push: null,
    socialSignIn: {
      logout: async () => void calls.push('social.logout'),
      login: async (permissions) => {
        calls.push(`social.login(${permissions.join(',')})`);
        return { accessToken: 'social-token' };
      },
    },
    picturePicker: { pickPicture: async () => null },
    videoPicker: { pickVideo: async () => null },
    upload: { upload: async () => ({ status: 200, body: '{}' }) },
    storeRating: { promptNow: async () => void calls.push('storeRating.promptNow') },
    share: {
      share: async (options) => {
        calls.push(`share(${JSON.stringify(options)})`);
        return 'shared';
      },
    },
  };
}
