// A real context over fake ports, a scripted server and recorded dialogs, for the
// account screens' tests. Every request that left is kept with its headers and body.
import { createAppContext, type AppContext } from '../app/context.ts';
import type { ConfirmOptions, Dialogs } from '../app/dialogs.ts';
import { readConfig } from '../base/config.ts';
import { SettingsStore } from '../app/settingsStore.ts';
import type { CatalogueData, Locale } from '../languages/catalogue.ts';
import { createFakePorts, type FakePorts, type FakePortsOptions } from '../platform/fakePorts.ts';
import type { FetchLike } from '../services/requestFrame.ts';
import en from '../languages/en.json';
import es from '../languages/es.json';
import kr from '../languages/kr.json';

export const HOST = 'https://api.test';

export interface SentRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer of the fake server: a status and a JSON body, or `network` for no answer at all. */
export type FakeAnswer = { status?: number; body?: unknown } | 'network';
type Route = FakeAnswer | ((request: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface Harness {
  ctx: AppContext;
  ports: FakePorts;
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
}

const catalogues: Record<Locale, CatalogueData> = { en, es, kr } as Record<Locale, CatalogueData>;

export async function createHarness(options: FakePortsOptions = {}): Promise<Harness> {
  const ports = createFakePorts(options);
  const routes = new Map<string, Route>();
  const sent: SentRequest[] = [];
  const fetch: FetchLike = async (url, init) => {
    const parsed = new URL(url);
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: parsed.pathname,
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const route = routes.get(parsed.pathname) ?? { status: 404, body: { error: 'no such path' } };
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  };

  const alerts: string[] = [];
  const open: Array<() => void> = [];
  const harness = { confirms: [] as ConfirmOptions[], confirmAnswer: true } as Harness;
  const dialogs: Dialogs = {
    alert: (title) => {
      alerts.push(title);
      return new Promise((resolve) => open.push(resolve));
    },
    confirm: async (confirmOptions) => {
      harness.confirms.push(confirmOptions);
      return harness.confirmAnswer;
    },
    actionSheet: async () => undefined,
  };

  const settings = SettingsStore.create(ports.storage, options.stored);
  const config = readConfig({}, HOST, '1.0.0-test');
  const ctx = createAppContext(ports, {
    settings,
    fetch,
    dialogs,
    config,
    catalogueLoader: async (locale) => catalogues[locale],
  });
  await Promise.all((['en', 'es', 'kr'] as const).map((l) => ctx.catalogue.use(l)));
  await ctx.catalogue.use(settings.get('locale') ?? 'en');

  return Object.assign(harness, {
    ctx,
    ports,
    sent,
    to: (path: string) => sent.filter((r) => r.path === path),
    answer: (path: string, route: Route) => void routes.set(path, route),
    hold: (path: string, answer: FakeAnswer) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      routes.set(path, async () => {
        await gate;
        return answer;
      });
      return release;
    },
    alerts,
    dismissAlert: () => open.shift()?.(),
  });
}

/** The timers the screens use are faked; `setImmediate` stays real so answers can land. */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/** Lets pending promises and answers of the fake server run. */
export const settle = async (rounds = 10): Promise<void> => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};
