import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, PostgresAdapter } from 'kysely';

// Helpers for SQL that must differ between SQLite and PostgreSQL. Migrations get `Kysely<any>`.
export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/i.test(name)) throw new Error(`not a plain identifier: ${name}`);
  return `"${name}"`;
}

/** True on PostgreSQL, where some SQL differs (full-text search, upserts on expressions). */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds the surrogate key `id`: autoincrement on SQLite, serial on PostgreSQL. */
export function idColumn<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>) {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** A foreign key to users.id that disappears with the user. */
export const userRef =
  (nullable = false) =>
  (c: ColumnDefinitionBuilder) => {
    const ref = c.references('users.id').onDelete(nullable ? 'set null' : 'cascade');
    return nullable ? ref : ref.notNull();
  };

/** Timestamps are stored as ISO-8601 UTC text, which sorts and compares correctly as text. */
export const nowIso = () => new Date().toISOString();
