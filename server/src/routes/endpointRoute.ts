import type {
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import type { AnswerOf, Endpoint, ParamsOf } from '@talewick/protocol/endpoint';

/** The request and reply types of an endpoint: its parameters as the query or the body, its answer. */
export interface EndpointGeneric<E extends Endpoint> {
  Querystring: E['method'] extends 'GET' ? ParamsOf<E> : unknown;
  Body: E['method'] extends 'POST' ? ParamsOf<E> : unknown;
  Reply: AnswerOf<E>;
}

export type EndpointHandler<E extends Endpoint> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  EndpointGeneric<E>
>;

/** What a route adds to its table entry: sign-in checks, rate limits, other schema members. */
export type EndpointRouteOptions = Omit<RouteShorthandOptions, 'schema'> & {
  schema?: Omit<FastifySchema, 'querystring' | 'body' | 'response'>;
};

/**
 * Registers the handler of an endpoint of the table: its method and path, its parameters
 * validated as the query of a GET or the body of a POST, its 200 answer serialized by its schema.
 */
export function route<E extends Endpoint>(app: FastifyInstance, endpoint: E, options: EndpointRouteOptions, handler: EndpointHandler<E>): void {
  const params = endpoint.params ? { [endpoint.method === 'GET' ? 'querystring' : 'body']: endpoint.params } : {};
  app.route({
    ...options,
    method: endpoint.method,
    url: endpoint.path,
    schema: { ...options.schema, ...params, response: { 200: endpoint.answer } },
    handler: handler as RouteHandlerMethod,
  });
}
