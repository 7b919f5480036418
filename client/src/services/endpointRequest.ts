import type { AnswerOf, Endpoint, SentParams } from '@talewick/protocol/endpoint';
import { readIds } from './records.ts';
import { isFailure, type BodyResult, type RequestFrame, type ResponseResult } from './requestFrame.ts';

/** What an operation completes with under its endpoint's result convention. */
export type EndpointResult<E extends Endpoint> = E['convention'] extends 'body' ? BodyResult<AnswerOf<E>> : ResponseResult<AnswerOf<E>>;

export interface SendOptions<E extends Endpoint> {
  /** Turns a body-convention answer into what screens read; by default ids are read by value. */
  read?: (body: unknown) => AnswerOf<E>;
  /** Sign-in headers captured earlier, sent instead of those read from the store now. */
  headers?: Record<string, string>;
}

/** The parameters, and the options after them; an endpoint without parameters takes none. */
export type SendArgs<E extends Endpoint> = E['params'] extends undefined
  ? [params?: undefined, options?: SendOptions<E>]
  : [params: SentParams<E>, options?: SendOptions<E>];

/**
 * One request to an endpoint of the table: its method and path, the parameters as the query of a
 * GET or the JSON body of a POST, and the result under its convention. Never rejects.
 */
export async function sendEndpoint<E extends Endpoint>(
  frame: RequestFrame,
  endpoint: E,
  ...[params, options = {}]: SendArgs<E>
): Promise<EndpointResult<E>> {
  const requestOptions = options.headers ? { headers: options.headers } : undefined;
  if (endpoint.convention === 'body') {
    const result = await frame.body<unknown>(endpoint.method, endpoint.path, params, requestOptions);
    return (isFailure(result) ? result : (options.read ?? readIds)(result)) as EndpointResult<E>;
  }
  const result = await frame.response<unknown>(endpoint.method, endpoint.path, params, requestOptions);
  return (result.ok ? { ...result, data: readIds(result.data) } : result) as EndpointResult<E>;
}
