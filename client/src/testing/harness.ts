// A real context (settings store, request frame, endpoint client, router, busy indicator) over
// fake ports, a scripted server and recorded dialogs, so screens are driven the way the app
// drives them. Every request that left is kept with its query, headers and body.
import { createAppContext, type AppContext } from '../app/context.ts';
// Loaded up front: the app loads the studio's client on its first call, which a test would otherwise wait on.
import '../services/editStoryDataFactory.ts';
import type { ConfirmOptions, Dialogs } from '../app/dialogs.ts';
import { readConfig, type AppConfig } from '../base/config.ts';
import { SettingsStore } from '../app/settingsStore.ts';
import type { CatalogueData, Locale } from '../languages/catalogue.ts';
import { createFakePorts, type FakePorts, type FakePortsOptions } from './fakePorts.ts';
import type { FetchLike } from '../services/requestFrame.ts';
import en from '../languages/en.json';
import es from '../languages/es.json';
import kr from '../languages/kr.json';

export const HOST = 'https://api.test';

export interface SentRequest {
  method: string;
  /** path without the query */
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer of the fake server: a status and a JSON body, or `network` for no answer at all. */
export type FakeAnswer = { status?: number; body?: unknown } | 'network';
export interface Answer {
  status: number;
  body?: unknown;
}
/** An answer, or a function of the request giving one (a promise of one for tests that decide when it arrives). */
export type Responder = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;
export type Route = FakeAnswer | Responder;
const responder = (route: Route): Responder => (typeof route === 'function' ? route : () => route);

export interface HarnessOptions extends FakePortsOptions {
  routes?: Record<string, Route>;
  /** the three real catalogues; without them every text is its key */
  catalogues?: boolean;
  /** an alert stays open until `dismissAlert`, as the pop-up does until it is tapped */
  holdAlerts?: boolean;
  /** an answer without body sends `{}` rather than nothing */
  emptyObjectBody?: boolean;
  /** build settings; the app's own by default */
  config?: AppConfig;
}

export interface Harness {
  ctx: AppContext;
  ports: FakePorts;
  settings: SettingsStore;
  routes: Record<string, Responder>;
  sent: SentRequest[];
  /** requests to one path, in the order they left */
  to(path: string): SentRequest[];
  answer(path: string, route: Route): void;
  /** the next answer to a path waits until the returned function is called */
  hold(path: string, answer: FakeAnswer): () => void;
  alerts: string[];
  /** closes the oldest alert still open */
  dismissAlert(): void;
  confirms: ConfirmOptions[];
  confirmAnswer: boolean;
  /** the short notices shown, in order */
  notices: string[];
  /** settles once the catalogues asked for are loaded */
  loaded: Promise<void>;
}

const catalogues: Record<Locale, CatalogueData> = { en, es, kr } as Record<Locale, CatalogueData>;

export function testHarness(options: HarnessOptions = {}): Harness {
  const routes: Record<string, Responder> = Object.fromEntries(
    Object.entries(options.routes ?? {}).map(([path, route]) => [path, responder(route)]),
  );
  const sent: SentRequest[] = [];
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      url: input,
      query: Object.fromEntries(url.searchParams),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const route = routes[url.pathname];
    const answer = route ? await route(request) : { status: 404, body: { error: 'no such path' } };
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const body = answer.body ?? (options.emptyObjectBody ? {} : undefined);
    return new Response(body === undefined ? '' : JSON.stringify(body), { status: answer.status ?? 200 });
  };

  const alerts: string[] = [];
  const open: Array<() => void> = [];
  const harness = { confirms: [] as ConfirmOptions[], confirmAnswer: true, notices: [] as string[] } as Harness;
  const dialogs: Dialogs = {
    alert: (title) => {
      alerts.push(title);
      if (!options.holdAlerts) return Promise.resolve();
      return new Promise((resolve) => open.push(resolve));
    },
    confirm: async (confirmOptions) => {
      harness.confirms.push(confirmOptions);
      return harness.confirmAnswer;
    },
    actionSheet: async () => undefined,
    notice: (text) => void harness.notices.push(text),
  };

  const ports = createFakePorts(options);
  const settings = SettingsStore.create(ports.storage, options.stored);
  const ctx = createAppContext(ports, {
    settings,
    fetch,
    dialogs,
    config: options.config,
    catalogueLoader: async (locale) => (options.catalogues ? catalogues[locale] : {}),
  });
  const loaded = options.catalogues
    ? Promise.all((['en', 'es', 'kr'] as const).map((l) => ctx.catalogue.use(l))).then(() => ctx.catalogue.use(settings.get('locale') ?? 'en'))
    : Promise.resolve();

  return Object.assign(harness, {
    ctx,
    ports,
    settings,
    routes,
    sent,
    to: (path: string) => sent.filter((r) => r.path === path),
    answer: (path: string, route: Route) => void (routes[path] = responder(route)),
    hold: (path: string, answer: FakeAnswer) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      routes[path] = async () => {
        await gate;
        return answer;
      };
      return release;
    },
    alerts,
    dismissAlert: () => open.shift()?.(),
    loaded: loaded.then(() => undefined),
  });
}

/** A harness with the real catalogues loaded and alerts that wait to be closed, as the account screens' tests want. */
export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const harness = testHarness({
    catalogues: true,
    holdAlerts: true,
    emptyObjectBody: true,
    config: readConfig({}, HOST, '1.0.0-test'),
    ...options,
  });
  await harness.loaded;
  return harness;
}

/** A harness whose texts are their keys, as the reading screens' tests want. */
export const screenTestContext = (options: HarnessOptions = {}): Harness => testHarness(options);

/** The timers the screens use are faked; `setImmediate` stays real so answers can land. */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/** Lets pending promises and answers of the fake server run. */
export const settle = async (rounds = 10): Promise<void> => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};
