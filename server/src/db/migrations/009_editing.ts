import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.ts';

// What the editor needs of the story tables:
// - characters.deleted_at: a deleted character leaves the speaker row, while the lines it spoke
//   keep showing its name and picture;
// - books.first_published_at: followers hear of a chapter once, when it first comes out, not
//   again each time it is withdrawn and published anew;
// - the lines version moves once per change: an insertion renumbers every later line in one
//   UPDATE of `line_index`, which no longer bumps the chapter once per row (the inserted line
//   bumps it). PostgreSQL bumps once per statement for inserts and deletes as well.

// Every column a chapter's lines answer shows, except the number, which only moves with an insertion.
const SHOWN = 'line_type, character_id, text, photo_path, video_path, thumb_path, width, height, book_id';

export const editingMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('characters').addColumn('deleted_at', 'text').execute();
    await db.schema.alterTable('books').addColumn('first_published_at', 'text').execute();
    await sql`UPDATE books SET first_published_at = coalesce(published_at, created_at) WHERE published = 1`.execute(db);

    if (isPostgres(db)) {
      await sql`DROP TRIGGER IF EXISTS lines_version ON lines`.execute(db);
      await sql`DROP FUNCTION IF EXISTS bump_lines_version()`.execute(db);
      await sql`
        CREATE FUNCTION bump_inserted_lines_version() RETURNS trigger AS $$
        BEGIN
          UPDATE books SET lines_version = lines_version + 1 WHERE id IN (SELECT DISTINCT book_id FROM changed);
          RETURN NULL;
        END
        $$ LANGUAGE plpgsql`.execute(db);
      await sql`
        CREATE TRIGGER lines_version_insert AFTER INSERT ON lines REFERENCING NEW TABLE AS changed
        FOR EACH STATEMENT EXECUTE FUNCTION bump_inserted_lines_version()`.execute(db);
      await sql`
        CREATE TRIGGER lines_version_delete AFTER DELETE ON lines REFERENCING OLD TABLE AS changed
        FOR EACH STATEMENT EXECUTE FUNCTION bump_inserted_lines_version()`.execute(db);
      await sql`
        CREATE FUNCTION bump_updated_line_version() RETURNS trigger AS $$
        BEGIN
          UPDATE books SET lines_version = lines_version + 1 WHERE id IN (OLD.book_id, NEW.book_id);
          RETURN NULL;
        END
        $$ LANGUAGE plpgsql`.execute(db);
      await sql
        .raw(`CREATE TRIGGER lines_version_update AFTER UPDATE OF ${SHOWN} ON lines FOR EACH ROW EXECUTE FUNCTION bump_updated_line_version()`)
        .execute(db);
      return;
    }
    await sql`DROP TRIGGER IF EXISTS lines_version_update`.execute(db);
    await sql
      .raw(
        `CREATE TRIGGER lines_version_update AFTER UPDATE OF ${SHOWN} ON lines BEGIN
           UPDATE books SET lines_version = lines_version + 1 WHERE id IN (old.book_id, new.book_id);
         END`,
      )
      .execute(db);
  },

  async down(db: Kysely<any>) {
    if (isPostgres(db)) {
      for (const t of ['lines_version_insert', 'lines_version_delete', 'lines_version_update']) {
        await sql.raw(`DROP TRIGGER IF EXISTS ${t} ON lines`).execute(db);
      }
      await sql`DROP FUNCTION IF EXISTS bump_inserted_lines_version()`.execute(db);
      await sql`DROP FUNCTION IF EXISTS bump_updated_line_version()`.execute(db);
      await sql`
        CREATE FUNCTION bump_lines_version() RETURNS trigger AS $$
        BEGIN
          IF TG_OP <> 'INSERT' THEN UPDATE books SET lines_version = lines_version + 1 WHERE id = OLD.book_id; END IF;
          IF TG_OP <> 'DELETE' THEN UPDATE books SET lines_version = lines_version + 1 WHERE id = NEW.book_id; END IF;
          RETURN NULL;
        END
        $$ LANGUAGE plpgsql`.execute(db);
      await sql`CREATE TRIGGER lines_version AFTER INSERT OR UPDATE OR DELETE ON lines FOR EACH ROW EXECUTE FUNCTION bump_lines_version()`.execute(db);
    } else {
      await sql`DROP TRIGGER IF EXISTS lines_version_update`.execute(db);
      await sql`CREATE TRIGGER lines_version_update AFTER UPDATE ON lines BEGIN
                  UPDATE books SET lines_version = lines_version + 1 WHERE id IN (old.book_id, new.book_id);
                END`.execute(db);
    }
    await db.schema.alterTable('books').dropColumn('first_published_at').execute();
    await db.schema.alterTable('characters').dropColumn('deleted_at').execute();
  },
};
