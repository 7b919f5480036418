import { readingEndpoints } from '@talewick/protocol/reading';
import type { CopyStorePort } from '../platform/ports.ts';
import type { OfflineCopies } from './offlineCopies.ts';
import type { FetchLike } from './requestFrame.ts';

/** Where an answer came from: the server, a copy kept on the device, or nowhere. */
export type AnswerSource = 'network' | 'copy' | 'unreachable';

/** What the reader needs to open a chapter again: the series, the chapter and its lines. */
const KEPT_PATHS = new Set<string>([readingEndpoints.getSeries.path, readingEndpoints.getBook.path, readingEndpoints.getMyLines.path]);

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

const keptPath = (address: string, init: RequestInit): boolean => {
  if ((init.method ?? 'GET') !== 'GET') return false;
  try {
    return KEPT_PATHS.has(new URL(address).pathname);
  } catch {
    return false;
  }
};

/** A body the request frame would read as an answer; anything else is not worth keeping. */
const looksLikeJson = (body: string): boolean => /^\s*[[{]/.test(body);

/**
 * Network first: every request goes out as before. The answers of the reading path are kept, and
 * when no answer comes at all (the network or the server is away) a kept one stands in for it.
 * Failures with an answer stay failures; writes are never kept or replayed.
 */
export function keepAnswers(send: FetchLike, options: KeptAnswersOptions): KeptAnswers {
  let copies: Promise<OfflineCopies> | undefined;
  const load = () =>
    (copies ??= Promise.all([import('./offlineCopies.ts'), options.store!()]).then(
      ([{ OfflineCopies }, store]) => new OfflineCopies(store, options.now),
    ));
  const note = (source: AnswerSource) => options.onSource?.(source);

  const fetch: FetchLike = async (address, init) => {
    const kept = options.store !== null && keptPath(address, init);
    let response: Response;
    try {
      response = await send(address, init);
    } catch (cause) {
      const copy = kept ? await load().then((c) => c.find(address, init.headers)).catch(() => null) : null;
      if (copy === null) {
        note('unreachable');
        throw cause;
      }
      note('copy');
      return new Response(copy, { status: 200, headers: { 'Content-Type': 'application/json' } });
    }
    note('network');
    if (kept && response.ok) {
      void response
        .clone()
        .text()
        .then((body) => (looksLikeJson(body) ? load().then((c) => c.keep(address, init.headers, body)) : undefined))
        .catch(() => undefined);
    }
    return response;
  };

  return {
    fetch,
    clear: () => (options.store ? load().then((c) => c.clear()) : Promise.resolve()),
  };
}
