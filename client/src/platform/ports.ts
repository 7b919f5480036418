// One interface per device facility. Controllers and services only ever see
// these; the browser adapters live in web/, the Capacitor ones in native/.

/** Persistent text key-value storage. Reads happen once at boot (`loadAll`); writes go through. */
export interface KeyValuePort {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DevicePort {
  /** True on a phone build, false in any browser. */
  readonly isDevice: boolean;
  /** Platform name as the device reports it ("iOS", "Android", …). */
  platformName(): Promise<string>;
  /** A unique identifier, made once and kept for the installation. */
  deviceId(): Promise<string>;
  /** The application version of this build. */
  readonly appVersion: string;
}

/** The preferred-language facility; absent (null) where the platform offers none. */
export interface LanguagePort {
  /** The preferred language tag, e.g. "es-MX". Rejects when the device cannot tell. */
  preferredLanguage(): Promise<string>;
}

export type Unsubscribe = () => void;

export interface LifecyclePort {
  /** Resolves once the platform is ready for plugins to be called. */
  ready(): Promise<void>;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** Stops the page from scrolling while the keyboard is up. */
  setScrollDisabled(disabled: boolean): Promise<void>;
  hide(): Promise<void>;
  onShow(listener: (keyboardHeight: number) => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
}

export type StatusBarStyle = 'dark' | 'light';

export interface StatusBarPort {
  /** Lets the app's content extend under the status bar. */
  setOverlaysContent(overlay: boolean): Promise<void>;
  /** 'dark' is dark text for light backgrounds, the default look of the app. */
  setStyle(style: StatusBarStyle): Promise<void>;
  onTap(listener: () => void): Unsubscribe;
}

export interface AnalyticsPort {
  start(trackerId: string): void;
  /** Records the name of a screen being shown, with an optional id (series, chapter). */
  trackView(name: string, id?: string | number): void;
}

export interface AnalyticsRecord {
  name: string;
  id?: string;
}

export type TimerHandle = unknown;

/** Timers go through this port so controllers can be driven by fake timers. */
export interface TimerPort {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  now(): number;
}

export interface NetworkPort {
  isOnline(): boolean;
  onOffline(listener: () => void): Unsubscribe;
  onOnline(listener: () => void): Unsubscribe;
}

export interface Ports {
  storage: KeyValuePort;
  device: DevicePort;
  language: LanguagePort | null;
  lifecycle: LifecyclePort;
  keyboard: KeyboardPort | null;
  statusBar: StatusBarPort | null;
  analytics: AnalyticsPort;
  timers: TimerPort;
  network: NetworkPort;
}
