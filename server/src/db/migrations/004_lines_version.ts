import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.ts';

// SQLite has no shared trigger functions: one trigger per table and event, each naming the books it bumps.
const SQLITE_TRIGGERS = [
  ['lines_version_insert', 'INSERT ON lines', 'id = new.book_id'],
  ['lines_version_update', 'UPDATE ON lines', 'id IN (old.book_id, new.book_id)'],
  ['lines_version_delete', 'DELETE ON lines', 'id = old.book_id'],
  ['characters_lines_version_update', 'UPDATE ON characters', 'series_id IN (old.series_id, new.series_id)'],
  ['characters_lines_version_delete', 'DELETE ON characters', 'series_id = old.series_id'],
] as const;

// books.lines_version goes up whenever anything a chapter's lines answer shows changes: one of
// its lines, or a character of its series (name, picture, protagonist). Triggers keep it, so a
// cached answer is checked against one number whoever changed the rows, from any server process.
export const linesVersionMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('books').addColumn('lines_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    if (isPostgres(db)) {
      await sql`
        CREATE FUNCTION bump_lines_version() RETURNS trigger AS $$
        BEGIN
          IF TG_OP <> 'INSERT' THEN UPDATE books SET lines_version = lines_version + 1 WHERE id = OLD.book_id; END IF;
          IF TG_OP <> 'DELETE' THEN UPDATE books SET lines_version = lines_version + 1 WHERE id = NEW.book_id; END IF;
          RETURN NULL;
        END
        $$ LANGUAGE plpgsql`.execute(db);
      await sql`CREATE TRIGGER lines_version AFTER INSERT OR UPDATE OR DELETE ON lines FOR EACH ROW EXECUTE FUNCTION bump_lines_version()`.execute(db);
      await sql`
        CREATE FUNCTION bump_series_lines_version() RETURNS trigger AS $$
        BEGIN
          IF TG_OP <> 'INSERT' THEN UPDATE books SET lines_version = lines_version + 1 WHERE series_id = OLD.series_id; END IF;
          IF TG_OP = 'UPDATE' AND NEW.series_id <> OLD.series_id THEN
            UPDATE books SET lines_version = lines_version + 1 WHERE series_id = NEW.series_id;
          END IF;
          RETURN NULL;
        END
        $$ LANGUAGE plpgsql`.execute(db);
      // A new character is in no line yet.
      await sql`CREATE TRIGGER characters_lines_version AFTER UPDATE OR DELETE ON characters FOR EACH ROW EXECUTE FUNCTION bump_series_lines_version()`.execute(db);
      return;
    }
    for (const [name, event, books] of SQLITE_TRIGGERS) {
      await sql`CREATE TRIGGER ${sql.raw(name)} AFTER ${sql.raw(event)} BEGIN
                UPDATE books SET lines_version = lines_version + 1 WHERE ${sql.raw(books)};
              END`.execute(db);
    }
  },

  async down(db: Kysely<any>) {
    if (isPostgres(db)) {
      await sql`DROP TRIGGER IF EXISTS characters_lines_version ON characters`.execute(db);
      await sql`DROP TRIGGER IF EXISTS lines_version ON lines`.execute(db);
      await sql`DROP FUNCTION IF EXISTS bump_series_lines_version()`.execute(db);
      await sql`DROP FUNCTION IF EXISTS bump_lines_version()`.execute(db);
    } else {
      for (const [name] of SQLITE_TRIGGERS) {
        await sql`DROP TRIGGER IF EXISTS ${sql.raw(name)}`.execute(db);
      }
    }
    await db.schema.alterTable('books').dropColumn('lines_version').execute();
  },
};
