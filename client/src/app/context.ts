import { Catalogue, type CatalogueLoader } from '../languages/catalogue.ts';
import type { Ports, TimerPort } from '../platform/ports.ts';
import { BusyService } from '../services/busyService.ts';
import { checkSVC, type CheckSVC } from '../services/checkSVC.ts';
import { DataFactory } from '../services/dataFactory.ts';
import { createIonicDialogs, type Dialogs } from './dialogs.ts';
import { AppEvents } from './events.ts';
import { Router } from './navigation/router.ts';
import { createRequestFrame, type FetchLike, type RequestFrame } from '../services/requestFrame.ts';
import { appConfig, type AppConfig } from '../base/config.ts';
import { SettingsStore } from './settingsStore.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';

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
  dataFactory: DataFactory;
  dialogs: Dialogs;
  events: AppEvents;
  navigation: Router;
}

export interface AppContextOptions {
  /** A store already read; by default an empty one over `ports.storage`. */
  settings?: SettingsStore;
  catalogueLoader?: CatalogueLoader;
  fetch?: FetchLike;
  config?: AppConfig;
  /** Overlays; tests pass a fake. */
  dialogs?: Dialogs;
  navigation?: Router;
}

export function createAppContext(ports: Ports, options: AppContextOptions = {}): AppContext {
  const config = options.config ?? appConfig;
  const settings = options.settings ?? SettingsStore.create(ports.storage);
  const catalogue = new Catalogue(options.catalogueLoader);
  // Preferred catalogue before any screen is built: the stored choice, else English.
  void catalogue.use(settings.get(SettingsKeys.locale) ?? 'en');
  // Endpoint calls always go to the production address; `host` is for uploads and push.
  const request = createRequestFrame({ baseAddress: config.productionAddress, headers: settings, fetch: options.fetch });
  const dialogs = options.dialogs ?? createIonicDialogs();
  const dataFactory = new DataFactory({
    frame: request,
    settings,
    alert: (message) => void dialogs.alert(message),
    text: (key) => catalogue.t(key),
  });
  return {
    settings,
    catalogue,
    request,
    busy: new BusyService(ports.timers),
    checkSVC,
    ports,
    timers: ports.timers,
    config,
    dataFactory,
    dialogs,
    events: new AppEvents(),
    navigation: options.navigation ?? new Router(),
  };
}

/** Reads the device's settings store, then builds the context over it. */
export async function loadAppContext(ports: Ports, options: AppContextOptions = {}): Promise<AppContext> {
  const settings = options.settings ?? (await SettingsStore.load(ports.storage));
  return createAppContext(ports, { ...options, settings });
}
