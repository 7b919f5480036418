import { Catalogue, type CatalogueLoader } from '../languages/catalogue.ts';
import type { Ports, TimerPort } from '../platform/ports.ts';
import { BusyService } from '../services/busyService.ts';
import { checkSVC, type CheckSVC } from '../services/checkSVC.ts';
import { createRequestFrame, type FetchLike, type RequestFrame } from '../services/requestFrame.ts';
import { appConfig, type AppConfig } from './config.ts';
import { SettingsKeys, SettingsStore } from './settingsStore.ts';

/** Everything a controller may touch, handed to it as one object. */
export interface AppContext {
  settings: SettingsStore;
  catalogue: Catalogue;
  request: RequestFrame;
  busy: BusyService;
  checkSVC: CheckSVC;
  ports: Ports;
  timers: TimerPort;
  config: AppConfig;
}

export interface AppContextOptions {
  /** A store already read; by default an empty one over `ports.storage`. */
  settings?: SettingsStore;
  catalogueLoader?: CatalogueLoader;
  fetch?: FetchLike;
  config?: AppConfig;
}

export function createAppContext(ports: Ports, options: AppContextOptions = {}): AppContext {
  const config = options.config ?? appConfig;
  const settings = options.settings ?? SettingsStore.create(ports.storage);
  const catalogue = new Catalogue(options.catalogueLoader);
  // Preferred catalogue before any screen is built: the stored choice, else English.
  void catalogue.use(settings.get(SettingsKeys.locale) ?? 'en');
  return {
    settings,
    catalogue,
    // Endpoint calls always go to the production address; `host` is for uploads and push.
    request: createRequestFrame({ baseAddress: config.productionAddress, headers: settings, fetch: options.fetch }),
    busy: new BusyService(ports.timers),
    checkSVC,
    ports,
    timers: ports.timers,
    config,
  };
}

/** Reads the device's settings store, then builds the context over it. */
export async function loadAppContext(ports: Ports, options: AppContextOptions = {}): Promise<AppContext> {
  const settings = options.settings ?? (await SettingsStore.load(ports.storage));
  return createAppContext(ports, { ...options, settings });
}
