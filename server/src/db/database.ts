import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, type Migration, type MigrationProvider, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import type { Database } from './schema.ts';
import { isPostgres, quoteIdent } from './dialect.ts';
import { migrations } from './migrations/index.ts';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL only: the schema to work in (tests use one throw-away schema each). */
  pgSchema?: string;
}

// COUNT() and BIGINT arrive from pg as text; every count we hand out fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export function openDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(options.pgSchema ? { options: `-c search_path=${quoteIdent(options.pgSchema)}` } : {}),
    });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = sqliteFile(options.dataDir);
  const sqlite = new SQLite(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // A file damaged in the middle opens fine and fails only the reads that reach the damage.
    const problems = (sqlite.pragma('quick_check(5)') as Array<{ quick_check: string }>).map((r) => r.quick_check);
    if (problems.join() !== 'ok') {
      const first = problems.flatMap((p) => p.split('\n')).find((l) => l.trim() && !l.startsWith('***'));
      throw new DamagedDatabaseError(file, first?.trim() ?? 'no answer');
    }
  } catch (err) {
    sqlite.close();
    throw err;
  }
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
}

export const sqliteFile = (dataDir: string) => path.join(dataDir, 'talewick.sqlite');

/** The SQLite file does not pass its own check; what SQLite found first is the message. */
export class DamagedDatabaseError extends Error {
  readonly code = 'SQLITE_CORRUPT';
  constructor(
    readonly file: string,
    finding: string,
  ) {
    super(finding);
    this.name = 'DamagedDatabaseError';
  }
}

const STATEMENTS_KEPT = 1000;

/**
 * Preparing a statement costs more than running it for most of our queries, and Kysely writes the
 * same SQL text for the same query every time: prepared statements are kept by their text.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(source: string) {
      let statement = kept.get(source);
      if (!statement) {
        statement = sqlite.prepare(source);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
        kept.set(source, statement);
      }
      return statement;
    },
  };
}

class CodeMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema it can see unless told which one, so
  // a second schema in the same database (another deployment, a parallel test) would fool it.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({ db, provider: new CodeMigrationProvider(), ...(migrationTableSchema ? { migrationTableSchema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`, {
      cause: error,
    });
  }
}

