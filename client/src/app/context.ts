import { reaction } from 'mobx';
import { Catalogue, type CatalogueLoader } from '../languages/catalogue.ts';
import type { Ports, TimerPort } from '../platform/ports.ts';
import { BusyService } from '../services/busyService.ts';
import { checkSVC, type CheckSVC } from '../services/checkSVC.ts';
import { DataFactory } from '../services/dataFactory.ts';
import type { EditStoryDataFactory } from '../services/editStoryDataFactory.ts';
import { createIonicDialogs, type Dialogs } from './dialogs.ts';
import { lazyClient } from './lazyClient.ts';
import { AppEvents } from './events.ts';
import { ExpiredSignIn } from './expiredSignIn.ts';
import { Router } from './navigation/router.ts';
import { createRequestFrame, type FetchLike, type RequestFrame } from '../services/requestFrame.ts';
import { appConfig, type AppConfig } from '../base/config.ts';
import { SettingsStore } from './settingsStore.ts';
import { ReadingPrefs } from './readingPrefs.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import { keepAnswers } from '../services/keptAnswers.ts';
import { Connection } from './connection.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

/** Everything a controller may touch, handed to it as one object. */
export interface AppContext {
  settings: SettingsStore;
  /** Colour scheme, text size and tap-to-advance, kept on the device. */
  readingPrefs: ReadingPrefs;
  /** Offline while requests go unanswered or are answered from kept copies. */
  connection: Connection;
  catalogue: Catalogue;
  request: RequestFrame;
  busy: BusyService;
  checkSVC: CheckSVC;
  ports: Ports;
  timers: TimerPort;
  config: AppConfig;
  dataFactory: DataFactory;
  editStoryDataFactory: EditStoryDataFactory;
  dialogs: Dialogs;
  events: AppEvents;
  navigation: Router;
  expiredSignIn: ExpiredSignIn;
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
  const connection = new Connection(ports.network);
  const kept = keepAnswers(options.fetch ?? ((input, init) => globalThis.fetch(input, init)), {
    store: ports.copies,
    now: () => ports.timers.now(),
    onSource: (source) => connection.noteAnswer(source),
  });
  // A reader who signs out leaves no copy of their answers behind.
  reaction(
    () => settings.get(SettingsKeys.userEmail),
    (email, before) => {
      if (before && !email) void kept.clear().catch(() => undefined);
    },
  );
  // Endpoint calls always go to the production address; `host` is for uploads and push.
  const request = createRequestFrame({
    baseAddress: config.productionAddress,
    headers: settings,
    fetch: kept.fetch,
    onSignInRefused: (token, failure) => expiredSignIn.refused(token, failure),
  });
  const dialogs = options.dialogs ?? createIonicDialogs();
  const navigation = options.navigation ?? new Router();
  const expiredSignIn = new ExpiredSignIn({ settings, navigation, dialogs, catalogue });
  const factoryDeps = {
    frame: request,
    settings,
    alert: (message: string) => void dialogs.alert(message),
    // The endpoint clients name their texts as plain strings; they are catalogue keys.
    text: (key: string) => catalogue.t(key as MessageKey),
  };
  const dataFactory = new DataFactory(factoryDeps);
  // The studio's client comes with the studio: the reading screens never call it.
  const editStoryDataFactory = lazyClient(() =>
    import('../services/editStoryDataFactory.ts').then(({ EditStoryDataFactory }) => new EditStoryDataFactory(factoryDeps)),
  );
  return {
    settings,
    readingPrefs: new ReadingPrefs(settings),
    connection,
    catalogue,
    request,
    busy: new BusyService(ports.timers),
    checkSVC,
    ports,
    timers: ports.timers,
    config,
    dataFactory,
    editStoryDataFactory,
    dialogs,
    events: new AppEvents(),
    navigation,
    expiredSignIn,
  };
}

/** Reads the device's settings store, then builds the context over it. */
export async function loadAppContext(ports: Ports, options: AppContextOptions = {}): Promise<AppContext> {
  const settings = options.settings ?? (await SettingsStore.load(ports.storage));
  return createAppContext(ports, { ...options, settings });
}
