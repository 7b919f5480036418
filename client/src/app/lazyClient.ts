import { RequestFailure } from '../services/requestFrame.ts';

/** No answer at all, in the form of both result conventions: a failure (body) that is also `{ ok: false, error }` (response). */
function noAnswer(): RequestFailure {
  const failure = new RequestFailure(0, null);
  return Object.assign(failure, { ok: false as const, error: failure });
}

/**
 * An endpoint client whose code is loaded on its first call, so that the first screens do not
 * carry it. Its operations keep their signatures and the order they were called in; when the code
 * cannot be loaded (the connection went), that call completes as one that got no answer and the
 * next call loads again. Only for clients whose every operation completes with a promise.
 */
export function lazyClient<C extends object>(load: () => Promise<C>): C {
  let client: C | undefined;
  let loading: Promise<C> | undefined;
  const ensure = (): Promise<C> =>
    (loading ??= load().then(
      (loaded) => (client = loaded),
      (reason: unknown) => {
        loading = undefined;
        throw reason;
      },
    ));
  const call = (name: string, args: unknown[]) => {
    const operation = (target: C) => (target as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args);
    if (client) return operation(client);
    return ensure().then(operation, noAnswer);
  };
  return new Proxy({} as C, {
    // `then` stays undefined, so the client is never taken for a promise itself.
    get: (_, name) => (typeof name === 'string' && name !== 'then' ? (...args: unknown[]) => call(name, args) : undefined),
  });
}
