import { SettingsKeys } from '../base/settingsKeys.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the order they are sent: an object (insertion order) or a list of pairs. */
export type QueryParams = Record<string, QueryValue> | ReadonlyArray<readonly [string, QueryValue]>;

/** The failure object of both conventions: HTTP status (0 when no answer came) and the answer's body. */
export class RequestFailure {
  constructor(
    readonly status: number,
    readonly data: unknown,
    readonly headers: Headers = new Headers(),
  ) {}
}

export const isFailure = (value: unknown): value is RequestFailure => value instanceof RequestFailure;

/** The "response" convention: the whole response on success, the failure response otherwise. */
export type ResponseResult<T> =
  | { ok: true; data: T; status: number; headers: Headers }
  | { ok: false; error: RequestFailure };

/** The "body" convention: the parsed body, or the failure in its place. */
export type BodyResult<T> = T | RequestFailure;

/** The store the headers are read from; the settings store fits. */
export interface HeaderSource {
  get(key: string): string | undefined;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Headers of every request, read from the store at the moment it leaves.
 * A stored token selects the signed-in set; absent values are left out.
 */
export function customHeaderInterceptor(store: HeaderSource): Record<string, string> {
  const names = store.get(SettingsKeys.userToken)
    ? [SettingsKeys.userToken, SettingsKeys.userEmail, SettingsKeys.csrfToken, SettingsKeys.locale, SettingsKeys.uuid]
    : [SettingsKeys.locale, SettingsKeys.uuid];
  const headers: Record<string, string> = {};
  for (const name of names) {
    const value = store.get(name);
    if (value !== undefined && value !== '') headers[name] = value;
  }
  return headers;
}

/** The query string in the given order, every name and value percent-encoded; null and undefined are left out. */
export function buildQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  const parts: string[] = [];
  for (const [name, value] of pairs as Iterable<readonly [string, QueryValue]>) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

export interface RequestOptions {
  /** Query parameters of a write (reads take theirs as the payload). */
  query?: QueryParams;
  /** Sign-in headers captured earlier, sent instead of those read from the store now. */
  headers?: Record<string, string>;
}

export interface RequestFrame {
  readonly baseAddress: string;
  /** Parsed body on success, a `RequestFailure` in its place otherwise. Never rejects. */
  body<T>(method: HttpMethod, path: string, payload?: unknown, options?: RequestOptions): Promise<BodyResult<T>>;
  /** The whole response as a tagged result. Never rejects. */
  response<T>(method: HttpMethod, path: string, payload?: unknown, options?: RequestOptions): Promise<ResponseResult<T>>;
  /** The same frame on another base address (uploads and push registration use `host`). */
  at(baseAddress: string): RequestFrame;
}

export interface RequestFrameOptions {
  baseAddress: string;
  headers: HeaderSource;
  fetch?: FetchLike;
  /** Told of every 401 answer to a request that carried a sign-in token, with the token sent. */
  onSignInRefused?(token: string, failure: RequestFailure): void;
}

const hasBody = (method: HttpMethod): boolean => method === 'POST' || method === 'PUT';

async function readBody(response: Response): Promise<{ parsed: boolean; data: unknown }> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { parsed: false, data: null };
  }
  if (text.trim() === '') return { parsed: true, data: null };
  try {
    return { parsed: true, data: JSON.parse(text) };
  } catch {
    return { parsed: false, data: text };
  }
}

export function createRequestFrame(options: RequestFrameOptions): RequestFrame {
  const base = options.baseAddress.replace(/\/+$/, '');
  const send: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  async function exchange(
    method: HttpMethod,
    path: string,
    payload: unknown,
    requestOptions: RequestOptions | undefined,
  ): Promise<ResponseResult<unknown>> {
    const withBody = hasBody(method);
    const query = withBody ? requestOptions?.query : ((payload as QueryParams | undefined) ?? requestOptions?.query);
    const url = `${base}${path.startsWith('/') ? path : `/${path}`}${buildQuery(query)}`;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      ...(requestOptions?.headers ?? customHeaderInterceptor(options.headers)),
    };
    const init: RequestInit = { method, headers };
    if (withBody) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(payload ?? {});
    }
    let response: Response;
    try {
      response = await send(url, init);
    } catch (cause) {
      return { ok: false, error: new RequestFailure(0, cause instanceof Error ? cause.message : null) };
    }
    const { parsed, data } = await readBody(response);
    // A 2xx whose body is not JSON cannot be used by any caller; report it as the failure it is.
    if (response.status >= 200 && response.status < 300 && parsed) {
      return { ok: true, data, status: response.status, headers: response.headers };
    }
    const failure = new RequestFailure(response.status, data, response.headers);
    const token = headers[SettingsKeys.userToken];
    if (response.status === 401 && token) options.onSignInRefused?.(token, failure);
    return { ok: false, error: failure };
  }

  return {
    baseAddress: base,
    async body<T>(method: HttpMethod, path: string, payload?: unknown, requestOptions?: RequestOptions) {
      const result = await exchange(method, path, payload, requestOptions);
      return result.ok ? (result.data as T) : result.error;
    },
    async response<T>(method: HttpMethod, path: string, payload?: unknown, requestOptions?: RequestOptions) {
      return (await exchange(method, path, payload, requestOptions)) as ResponseResult<T>;
    },
    at(baseAddress: string) {
      return createRequestFrame({ ...options, baseAddress });
    },
  };
}
