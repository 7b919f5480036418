// Build settings. Each reads a Vite env value and otherwise points at the
// server that served the page, which is how the reference server is run.

export interface AppConfig {
  /** Base address of every endpoint call. */
  productionAddress: string;
  /** Base address written to `host` when the app runs outside a device. */
  stagingAddress: string;
  /** Public web site, used in share links. */
  webSite: string;
  /** Image server holding the cover designer's backgrounds (`/backgrounds/…`) and its cover-effect overlay. */
  imageServer: string;
  appStorePage: string;
  playStorePage: string;
  trackerId: string;
  pushSenderId: string;
  /** App Store identifier of the application, for the rating prompt. */
  appStoreId: string;
  /** Facebook application id; empty leaves social sign-in unavailable. */
  facebookAppId: string;
  appVersion: string;
}

type Env = Record<string, string | boolean | undefined>;

const trimSlash = (address: string): string => address.replace(/\/+$/, '');

export function readConfig(env: Env, origin: string, appVersion: string): AppConfig {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const production = trimSlash(text('VITE_PRODUCTION_ADDRESS', origin));
  const webSite = trimSlash(text('VITE_WEB_SITE', origin));
  return {
    productionAddress: production,
    stagingAddress: trimSlash(text('VITE_STAGING_ADDRESS', production)),
    webSite,
    // The reference server keeps them with its other media.
    imageServer: trimSlash(text('VITE_IMAGE_SERVER', `${production}/media`)),
    appStorePage: text('VITE_APP_STORE_PAGE', `${webSite}/app/ios`),
    playStorePage: text('VITE_PLAY_STORE_PAGE', `${webSite}/app/android`),
    trackerId: text('VITE_TRACKER_ID', 'talewick-app'),
    pushSenderId: text('VITE_PUSH_SENDER_ID', ''),
    appStoreId: text('VITE_APP_STORE_ID', ''),
    facebookAppId: text('VITE_FACEBOOK_APP_ID', ''),
    appVersion,
  };
}

const pageOrigin = (): string =>
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'https://localhost';

export const appConfig: AppConfig = readConfig(import.meta.env, pageOrigin(), __APP_VERSION__);
