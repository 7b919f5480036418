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
  /**
   * The phone's own back button; absent where the page history stands for it (a browser).
   * A listener takes over what the button does.
   */
  onBackButton?(listener: () => void): Unsubscribe;
  /** Leaves the app, as back on a first screen does on Android. */
  exitApp?(): void;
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

/** A notification as the push service delivers it. */
export interface PushNotification {
  /** the number to show as badge */
  count: number;
  /** true when the application was in the foreground when it arrived */
  foreground: boolean;
}

export interface PushOptions {
  /** Android's sender identifier; iOS takes the service's defaults */
  senderId: string;
}

/** The push notification service; absent (null) where the platform has none, as in a browser. */
export interface PushPort {
  /** Initialises the service; resolves with this device's registration identifier once it is reported. */
  register(options: PushOptions): Promise<string>;
  onNotification(listener: (notification: PushNotification) => void): Unsubscribe;
  /** The application icon's badge. */
  setBadge(count: number): Promise<void>;
}

/** The social sign-in service's answer to a sign-in. */
export interface SocialAuthResponse {
  accessToken: string;
}

/** The social sign-in service (Facebook). `login` rejects with an Error whose message is shown as it is. */
export interface SocialSignInPort {
  logout(): Promise<void>;
  login(permissions: string[]): Promise<SocialAuthResponse>;
}

export interface PickPictureOptions {
  /** let the system's own edit step frame the picture (iOS) */
  allowEditing: boolean;
  targetWidth: number;
  targetHeight: number;
  /** JPEG quality, 0 to 100 */
  quality: number;
}

/** The device's picture picker on the photo library. */
export interface PicturePickerPort {
  /** An address of the chosen picture (file or object address), or null when the user backed out. */
  pickPicture(options: PickPictureOptions): Promise<string | null>;
}

export interface UploadRequest {
  address: string;
  headers: Record<string, string>;
  /** form fields besides the file */
  params: Record<string, string>;
  fileKey: string;
  fileName: string;
  contentType: string;
  /** the picture to send: a file, object or data address */
  source: string;
  /** aborting ends the transfer with status 0 */
  signal?: AbortSignal;
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

/** Why a transfer failed, as the device's file-transfer facility numbers it. */
export const TransferError = {
  fileNotFound: 1,
  invalidUrl: 2,
  connection: 3,
  aborted: 4,
  notModified: 5,
} as const;
export type TransferErrorCode = (typeof TransferError)[keyof typeof TransferError];

/** A finished transfer: the HTTP status (0 when no answer came) and the answer's text. */
export interface UploadAnswer {
  status: number;
  body: string;
  /** set when the transfer ended because its signal was aborted */
  aborted?: boolean;
  /** set when the transfer failed: the file, the address, the connection, an abort, or a 304 */
  code?: TransferErrorCode;
}

/** A video chosen from the device's library. */
export interface PickedVideo {
  /** a file or object address */
  source: string;
  /** in bytes */
  size: number;
}

export interface VideoPickerPort {
  /** null when the user backed out */
  pickVideo(): Promise<PickedVideo | null>;
}

/** The multipart file transfer with progress reports. */
export interface UploadPort {
  upload(request: UploadRequest, onProgress?: (progress: UploadProgress) => void): Promise<UploadAnswer>;
}

export interface StoreRatingOptions {
  appStoreId: string;
  playStorePage: string;
  appStorePage: string;
  displayName: string;
}

/** The store-rating prompt; opens the store's page of the application for rating. */
export interface StoreRatingPort {
  promptNow(options: StoreRatingOptions): Promise<void>;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  files?: string[];
  url?: string;
}

/** How a share went: through the share sheet, copied to the clipboard (no sheet), or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** The device's share sheet. */
export interface SharePort {
  share(options: ShareOptions): Promise<ShareOutcome>;
}

export interface VisibilityWatcher {
  /**
   * Watches an element. Where it stands at its first note is its start, not a change, unless
   * `reportStart`: for an element put on the page while the area is being read, as a windowed
   * list does with the lines it scrolls to.
   */
  observe(element: Element, options?: { reportStart?: boolean }): void;
  unobserve(element: Element): void;
  disconnect(): void;
}

export interface VisibilityOptions {
  /** examinations wait until the area has been quiet this long */
  debounceMs: number;
  /** shrinks or grows the area that counts as visible, as a CSS margin ("0px 0px -99% 0px") */
  rootMargin?: string;
}

/** Watches elements inside a scrolling area. */
export interface VisibilityPort {
  /** Reports each change of a watched element's visibility, in document order, once per examination. */
  watch(root: Element, onChange: (element: Element, visible: boolean) => void, options: VisibilityOptions): VisibilityWatcher;
}

/** One kept answer as the copy store lists it. */
export interface StoredCopy {
  key: string;
  /** when it was last written or read, ms */
  usedAt: number;
  bytes: number;
}

/** Copies of reading answers kept on the device for reading without a network. */
export interface CopyStorePort {
  read(key: string): Promise<string | null>;
  write(key: string, body: string, usedAt: number): Promise<void>;
  list(): Promise<StoredCopy[]>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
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
  push: PushPort | null;
  socialSignIn: SocialSignInPort;
  picturePicker: PicturePickerPort;
  videoPicker: VideoPickerPort;
  upload: UploadPort;
  storeRating: StoreRatingPort;
  share: SharePort;
  visibility: VisibilityPort;
  /** Loads the copy store with its first use; absent where the platform keeps no copies. */
  copies: (() => Promise<CopyStorePort>) | null;
}
