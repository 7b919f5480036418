import type { CopyStorePort } from '../platform/ports.ts';
import type { OfflineCopies } from './offlineCopies.ts';
import type { FetchLike } from './requestFrame.ts';

/** Where an answer came from: the server, a copy kept on the device, or nowhere. */
export type AnswerSource = 'network' | 'copy' | 'unreachable';

/** What the reader needs to open a chapter again: the series, the chapter and its lines. */
const KEPT_PATH = /^[^?#]*\/api\/get(Series|Book|MyLines)\.json(\?|$)/;

export interface KeptAnswersOptions {
  /** the device's copy store, loaded with its first use; null keeps nothing */
  store: (() => Promise<CopyStorePort>) | null;
  now(): number;
  onSource?(source: AnswerSource): void;
}

export interface KeptAnswers {
  fetch: FetchLike;
  /** Drops every copy, as at sign-out. */
  clear(): Promise<void>;
}

/**
 * Network first: every request goes out as before. The answers of the reading path are kept, and
 * when no answer comes at all (the network or the server is away) a kept one stands in for it.
 * Failures with an answer stay failures; writes are never kept or replayed. The keeping itself
 * loads with the first answer worth keeping, outside the first screen's code.
 */
export function keepAnswers(send: FetchLike, options: KeptAnswersOptions): KeptAnswers {
  let copies: Promise<OfflineCopies> | undefined;
  const load = () =>
    (copies ??= Promise.all([import('./offlineCopies.ts'), options.store!()]).then(
      ([{ OfflineCopies }, store]) => new OfflineCopies(store, options.now),
    ));
  const note = (source: AnswerSource) => options.onSource?.(source);

  const fetch: FetchLike = async (address, init) => {
    const kept = !!options.store && (init.method ?? 'GET') === 'GET' && KEPT_PATH.test(address);
    let response: Response;
    try {
      response = await send(address, init);
    } catch (cause) {
      const copy = kept ? await load().then((c) => c.standIn(address, init.headers)).catch(() => null) : null;
      note(copy ? 'copy' : 'unreachable');
      if (copy) return copy;
      throw cause;
    }
    note('network');
    if (kept && response.ok) {
      // Copied now: the frame reads the answer's body before the keeping has loaded.
      const copy = response.clone();
      void load().then((c) => c.keep(address, init.headers, copy)).catch(() => undefined);
    }
    return response;
  };

  return {
    fetch,
    clear: () => (options.store ? load().then((c) => c.clear()) : Promise.resolve()),
  };
}
