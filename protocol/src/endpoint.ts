import type { Static, TSchema } from '@sinclair/typebox';

// Every endpoint the app calls is declared once, in the table of its area (`readingEndpoints` in
// reading.ts, `accountEndpoints` in account.ts, `communityEndpoints` in community.ts, …): its
// method, path, parameter schema (the query of a GET, the JSON body of a POST), the schema of its
// 200 answer and the result convention the app hands its results back by. The server registers
// its route from the entry and the app sends its request from it, so neither writes a path.
//
// To add an endpoint:
//   1. in the area's file, write the parameter and answer schemas and add an entry to its table:
//        getThing: defineEndpoint({ method: 'GET', path: '/api/getThing.json', params: ThingQuery, answer: ThingAnswer, convention: 'body' }),
//   2. in the app's endpoint client (client/src/services/dataFactory.ts), add the operation:
//        getThing(thingId: IdValue) { return this.#send(readingEndpoints.getThing, { thingId }); }
//   3. on the server (server/src/routes/<area>.ts), register the handler:
//        route(app, readingEndpoints.getThing, {}, async (request) => ...);
// Parameters go out in the order the operation writes them; keep it the order the schema lists.
// Name the schemas (constants of the area's file) in the entry rather than writing them inline:
// the app's build then leaves them out. An endpoint two clients call (getMyLines, getCategories)
// keeps its one entry, and both send from it. A new area's table is an export named `…Endpoints`:
// the server's route test finds it by that name and fails while an entry has no route.

export type EndpointMethod = 'GET' | 'POST';

/**
 * How the app's client hands a result back. `body`: the parsed answer, or the failure in its
 * place. `response`: the whole response (`data`, `status`, headers), or an error carrying the
 * failure response.
 */
export type ResultConvention = 'body' | 'response';

export interface Endpoint<
  M extends EndpointMethod = EndpointMethod,
  P extends TSchema | undefined = TSchema | undefined,
  A extends TSchema = TSchema,
  C extends ResultConvention = ResultConvention,
> {
  readonly method: M;
  /** relative to the server's base address */
  readonly path: string;
  /** the query (GET) or the JSON body (POST); absent when the endpoint takes none */
  readonly params: P;
  /** a 200 answer */
  readonly answer: A;
  readonly convention: C;
}

export function defineEndpoint<
  const M extends EndpointMethod,
  A extends TSchema,
  const C extends ResultConvention,
  P extends TSchema | undefined = undefined,
>(definition: { method: M; path: string; params?: P; answer: A; convention: C }): Endpoint<M, P, A, C> {
  return { params: undefined as P, ...definition };
}

/** The parameters as the server reads them (ids and numbers coerced from text). */
export type ParamsOf<E extends Endpoint> = E['params'] extends TSchema ? Static<E['params']> : undefined;

/** The parameters as the app may send them: a number may also travel as decimal text. */
export type SentParams<E extends Endpoint> = E['params'] extends TSchema ? Loose<Static<E['params']>> : undefined;

/** A 200 answer. */
export type AnswerOf<E extends Endpoint> = Static<E['answer']>;

type Loose<T> = T extends number
  ? number | string
  : T extends boolean | string | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Loose<U>[]
      : T extends object
        ? { [K in keyof T]: Loose<T[K]> }
        : T;
