import type { AppContext } from '../app/context.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import type { TimerHandle } from '../platform/ports.ts';
import type { RequestFailure } from '../services/requestFrame.ts';

/** The delay before most screens send their first request. */
export const SCREEN_START_DELAY_MS = 500;
export const LIST_START_DELAY_MS = SCREEN_START_DELAY_MS;

/**
 * What a screen or one of its lists shows: its content, or why it has none: `failed` when the
 * server refused the request or sent nothing usable, `unreachable` when no answer came at all.
 */
export type LoadState = 'loading' | 'shown' | 'failed' | 'unreachable';

/** The state of a screen or list whose request brought nothing to show. */
export function failedStatus(failure: RequestFailure | undefined): LoadState {
  return failure?.status === 0 ? 'unreachable' : 'failed';
}

/** A request the screen sends on its own once it is built. */
export interface FirstRequest {
  /** default `SCREEN_START_DELAY_MS` */
  delayMs?: number;
  /** shows the busy indicator just before: `true` for its default duration, or a duration */
  busy?: boolean | number;
  send(): void;
}

export interface ScreenStart {
  /** the name the tracker records; none for a screen that is not tracked */
  track?: string;
  trackId?: string | number;
  /** `ready`: on a device only, once the platform is ready (most screens); `now`: at once, everywhere */
  trackWhen?: 'ready' | 'now';
  /** the catalogue is switched to the stored locale unless `false` */
  useStoredLocale?: boolean;
  first?: FirstRequest[];
}

export interface StartedScreen {
  /** the stored locale, if any */
  locale: string | undefined;
  /** some first request is still waiting for its delay */
  pending(): boolean;
  /** cancels the first requests not yet sent */
  stop(): void;
}

/**
 * What every screen does when it is built: the catalogue to the stored locale, its name to the
 * tracker, then after its delay the busy indicator and its first requests.
 */
export function startScreen(ctx: AppContext, start: ScreenStart): StartedScreen {
  const { ports, settings, catalogue, timers, busy } = ctx;
  const locale = settings.get(SettingsKeys.locale);
  if (locale && start.useStoredLocale !== false) void catalogue.use(locale);
  const { track, trackId } = start;
  if (track !== undefined) {
    const report = () => (trackId === undefined ? ports.analytics.trackView(track) : ports.analytics.trackView(track, trackId));
    if (start.trackWhen === 'now') report();
    else if (ports.device.isDevice) void ports.lifecycle.ready().then(report);
  }
  const pending = new Set<TimerHandle>();
  for (const request of start.first ?? []) {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      if (request.busy === true) busy.show();
      else if (typeof request.busy === 'number') busy.show(request.busy);
      request.send();
    }, request.delayMs ?? SCREEN_START_DELAY_MS);
    pending.add(handle);
  }
  return {
    locale,
    pending: () => pending.size > 0,
    stop: () => {
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
    },
  };
}

/** A list screen's start: tracked on a device, its one load after the usual delay under the busy indicator. */
export function startListScreen(ctx: AppContext, stateName: string, load: () => void): () => void {
  return startScreen(ctx, { track: stateName, first: [{ busy: true, send: load }] }).stop;
}
