import type { AppContext } from '../app/context.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import type { TimerHandle } from '../platform/ports.ts';
import type { RequestFailure } from '../services/requestFrame.ts';

export const LIST_START_DELAY_MS = 500;

/**
 * What a list shows: its entries, or why it has none: `failed` when the server refused the request
 * or sent no list, `unreachable` when no answer came at all.
 */
export type ListStatus = 'loading' | 'shown' | 'failed' | 'unreachable';

/** The status of a list whose request brought no list. */
export function failedStatus(failure: RequestFailure | undefined): ListStatus {
  return failure?.status === 0 ? 'unreachable' : 'failed';
}

/**
 * Locale, tracker and the delayed first load under the busy indicator that a list screen does when
 * it is built; answers the stop of a load not yet started.
 */
export function startListScreen(ctx: AppContext, stateName: string, load: () => void): () => void {
  const { ports, settings, catalogue } = ctx;
  const locale = settings.get(SettingsKeys.locale);
  if (locale) void catalogue.use(locale);
  if (ports.device.isDevice) void ports.lifecycle.ready().then(() => ports.analytics.trackView(stateName));
  let timer: TimerHandle | undefined = ctx.timers.setTimeout(() => {
    timer = undefined;
    ctx.busy.show();
    load();
  }, LIST_START_DELAY_MS);
  return () => {
    if (timer !== undefined) ctx.timers.clearTimeout(timer);
    timer = undefined;
  };
}
