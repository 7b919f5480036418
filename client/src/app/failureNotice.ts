import { failureMessage } from '../services/dataFactory.ts';
import type { RequestFailure } from '../services/requestFrame.ts';
import type { AppContext } from './context.ts';

/**
 * Says that an action did not happen: "Connection error" where no answer came, the server's
 * own words where it gave some. A refused sign-in is said once by its expiry, not here.
 */
export function noticeFailure(ctx: Pick<AppContext, 'dialogs' | 'catalogue' | 'settings'>, failure: RequestFailure): void {
  if (failure.status === 401 && !ctx.settings.isSignedIn) return;
  const text = failure.status === 0 ? undefined : failureMessage(failure);
  ctx.dialogs.notice(text ?? ctx.catalogue.t('EDITSTORY.CONNECTION_ERR'));
}
