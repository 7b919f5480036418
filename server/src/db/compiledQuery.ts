import type { Compilable, Kysely, QueryResult } from 'kysely';

/**
 * A query built and compiled once, for the hottest paths: building and compiling costs more
 * than running most of our statements. Run it with the values of its placeholders, in the
 * order they appear in the statement.
 */
export function compiledOnce<R>(query: Compilable<R>): (db: Kysely<any>, parameters: readonly unknown[]) => Promise<QueryResult<R>> {
  const compiled = query.compile();
  return (db, parameters) => {
    if (parameters.length !== compiled.parameters.length) throw new Error(`expected ${compiled.parameters.length} parameters: ${compiled.sql}`);
    return db.executeQuery<R>({ ...compiled, parameters });
  };
}
