/*
 * Adds a counter column to series and the triggers that raise it from four tables: series, books,
 * users and categories. SQLite gets one trigger per table and event with the statement inline,
 * while PostgreSQL gets four functions and five triggers that call them. Changes in the other
 * three tables arrive as an update of the series row, so they also pass through that table's own
 * trigger, which leaves the number alone when the update has already moved it.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.ts';

// series.answer_version moves with every change to what a series page shows its readers: the
// series row, its chapters' shown columns, the author's pen name and picture, the category's
// name. Kept by triggers, so every write path and every server process is covered, and the
// kept series answer is checked against one number read with the request.
const BOOK_SHOWN = 'series_id, position, title, published, likes_count, comments_count, view_count, shares_count';

/**
 * The WHEN guard on the first trigger keeps one change to one step. A title edit at version 4
 * leaves new and old equal, so the trigger writes 5; that inner update has 5 against 4 and goes no
 * further. A bump coming from books, users or categories differs from the start and is not counted
 * twice.
 */
const SQLITE_TRIGGERS: [name: string, sql: string][] = [
  [
    'series_answer_version',
    `AFTER UPDATE ON series WHEN new.answer_version = old.answer_version BEGIN
       UPDATE series SET answer_version = answer_version + 1 WHERE id = new.id;
     END`,
  ],
  ['books_answer_version_insert', 'AFTER INSERT ON books BEGIN UPDATE series SET answer_version = answer_version + 1 WHERE id = new.series_id; END'],
  ['books_answer_version_delete', 'AFTER DELETE ON books BEGIN UPDATE series SET answer_version = answer_version + 1 WHERE id = old.series_id; END'],
  [
    'books_answer_version_update',
    `AFTER UPDATE OF ${BOOK_SHOWN} ON books BEGIN
       UPDATE series SET answer_version = answer_version + 1 WHERE id IN (old.series_id, new.series_id);
     END`,
  ],
  [
    'users_answer_version',
    'AFTER UPDATE OF author_name, avatar_path ON users BEGIN UPDATE series SET answer_version = answer_version + 1 WHERE user_id = new.id; END',
  ],
  [
    'categories_answer_version',
    'AFTER UPDATE OF name ON categories BEGIN UPDATE series SET answer_version = answer_version + 1 WHERE category_id = new.id; END',
  ],
];

const PG_FUNCTIONS = ['series_answer_version', 'books_answer_version', 'users_answer_version', 'categories_answer_version'];

export const seriesAnswerVersionMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('series').addColumn('answer_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    if (!isPostgres(db)) {
      for (const [name, body] of SQLITE_TRIGGERS) await sql.raw(`CREATE TRIGGER ${name} ${body}`).execute(db);
      return;
    }
    // A row's own update moves its number before it is written; the others move their series'.
    await sql`
      CREATE FUNCTION series_answer_version() RETURNS trigger AS $$
      BEGIN
        IF NEW.answer_version = OLD.answer_version THEN NEW.answer_version := OLD.answer_version + 1; END IF;
        RETURN NEW;
      END
      $$ LANGUAGE plpgsql`.execute(db);
    // The trigger has to be BEFORE, because PostgreSQL ignores the row an AFTER trigger returns. A
    // bump from books that takes 7 to 8 arrives with NEW and OLD different and stays 8.
    await sql`CREATE TRIGGER series_answer_version BEFORE UPDATE ON series FOR EACH ROW EXECUTE FUNCTION series_answer_version()`.execute(db);
    // A chapter moved between series bumps both. When it stays put, the two ids in the IN list are
    // equal and the series row is still updated once.
    await sql`
      CREATE FUNCTION books_answer_version() RETURNS trigger AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN
          UPDATE series SET answer_version = answer_version + 1 WHERE id = NEW.series_id;
        ELSIF TG_OP = 'DELETE' THEN
          UPDATE series SET answer_version = answer_version + 1 WHERE id = OLD.series_id;
        ELSE
          UPDATE series SET answer_version = answer_version + 1 WHERE id IN (OLD.series_id, NEW.series_id);
        END IF;
        RETURN NULL;
      END
      $$ LANGUAGE plpgsql`.execute(db);
    // Inserts and deletes count whatever the columns hold, but updates need a column list, hence
    // two triggers on one function. An update that sets only other columns, such as lines_version,
    // leaves the series alone.
    await sql`CREATE TRIGGER books_answer_version_rows AFTER INSERT OR DELETE ON books FOR EACH ROW EXECUTE FUNCTION books_answer_version()`.execute(db);
    await sql
      .raw(`CREATE TRIGGER books_answer_version_update AFTER UPDATE OF ${BOOK_SHOWN} ON books FOR EACH ROW EXECUTE FUNCTION books_answer_version()`)
      .execute(db);
    await sql`
      CREATE FUNCTION users_answer_version() RETURNS trigger AS $$
      BEGIN
        UPDATE series SET answer_version = answer_version + 1 WHERE user_id = NEW.id;
        RETURN NULL;
      END
      $$ LANGUAGE plpgsql`.execute(db);
    // UPDATE OF goes by the columns named in SET, so writing the same pen name again still bumps
    // all of that user's series.
    await sql`CREATE TRIGGER users_answer_version AFTER UPDATE OF author_name, avatar_path ON users FOR EACH ROW EXECUTE FUNCTION users_answer_version()`.execute(db);
    await sql`
      CREATE FUNCTION categories_answer_version() RETURNS trigger AS $$
      BEGIN
        UPDATE series SET answer_version = answer_version + 1 WHERE category_id = NEW.id;
        RETURN NULL;
      END
      $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER categories_answer_version AFTER UPDATE OF name ON categories FOR EACH ROW EXECUTE FUNCTION categories_answer_version()`.execute(db);
  },

  async down(db: Kysely<any>) {
    if (isPostgres(db)) {
      await sql`DROP TRIGGER IF EXISTS series_answer_version ON series`.execute(db);
      await sql`DROP TRIGGER IF EXISTS books_answer_version_rows ON books`.execute(db);
      await sql`DROP TRIGGER IF EXISTS books_answer_version_update ON books`.execute(db);
      await sql`DROP TRIGGER IF EXISTS users_answer_version ON users`.execute(db);
      await sql`DROP TRIGGER IF EXISTS categories_answer_version ON categories`.execute(db);
      // The functions can go only after their triggers, since PostgreSQL refuses to drop a
      // function that a trigger still depends on.
      for (const name of PG_FUNCTIONS) await sql.raw(`DROP FUNCTION IF EXISTS ${name}()`).execute(db);
    } else {
      for (const [name] of SQLITE_TRIGGERS) await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
    }
    // The column goes last: SQLite will not drop a column that a trigger still mentions.
    await db.schema.alterTable('series').dropColumn('answer_version').execute();
  },
};
