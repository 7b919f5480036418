import { createAppContext, type AppContext } from '../app/context.ts';
import { SettingsStore } from '../app/settingsStore.ts';
import type { Dialogs } from '../app/dialogs.ts';
import { createFakePorts, type FakePorts, type FakePortsOptions } from '../platform/fakePorts.ts';
import type { FetchLike } from '../services/requestFrame.ts';

export interface SentRequest {
  method: string;
  /** path without the query */
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export interface Answer {
  status: number;
  body?: unknown;
}

/** An answer, or a promise of one for tests that decide when it arrives. */
type Route = (request: SentRequest) => Answer | Promise<Answer>;

/**
 * A real context (settings store, request frame, endpoint client, router, busy indicator) over
 * fake ports and a scripted server, so screen controllers are driven the way the app drives them.
 */
export function screenTestContext(options: FakePortsOptions & { routes?: Record<string, Route> } = {}) {
  const routes: Record<string, Route> = { ...options.routes };
  const sent: SentRequest[] = [];
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const route = routes[url.pathname];
    const answer = route ? await route(request) : { status: 404, body: { error: 'not found' } };
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status: answer.status });
  };
  const alerts: string[] = [];
  const dialogs: Dialogs = {
    alert: async (title) => void alerts.push(title),
    confirm: async () => true,
    actionSheet: async () => undefined,
  };
  const ports: FakePorts = createFakePorts(options);
  const settings = SettingsStore.create(ports.storage, options.stored);
  const ctx: AppContext = createAppContext(ports, {
    settings,
    fetch,
    dialogs,
    catalogueLoader: async () => ({}),
  });
  return { ctx, ports, routes, sent, alerts, settings };
}

/** Timers the tests drive; `setImmediate` stays real so answers can be awaited. */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/** Lets answers that are already settled reach the controller. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
