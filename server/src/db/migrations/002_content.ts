/*
 * Lays down the story tables (categories, series, chapters, characters, lines), then the tables of
 * reader activity that point at them, and last the full-text search, whose triggers need both
 * `series` and `users` in place. Small column helpers at the top keep flags, counters and foreign
 * keys alike across tables. The search half is written twice, once per database, and from then on
 * the database itself keeps it current. `down` undoes all this but leaves `users` standing, so it
 * has to remove by hand what was attached to that table.
 */
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import { idColumn, isPostgres, userRef } from '../dialect.ts';

/*
 * Stories and what readers do with them.
 *
 * Counters are stored, not counted at read time, so lists stay one query. Whoever changes the
 * rows below changes the counters in the same transaction (server/src/content/ does it for the
 * reading side; use its functions rather than inserting directly):
 *   likes      → books.likes_count, series.likes_count
 *   views      → books.view_count, series.view_count        (one row per viewer and chapter)
 *   shares     → books.shares_count, series.shares_count    (one row per viewer and chapter)
 *   comments   → books.comments_count, series.comments_count
 *   books.published → series.published_chapter_count, series.last_published_at
 *   lines      → books.max_line_index (never lowered)
 * Follower counts and badge counts are counted from follows / notifications through their indexes.
 *
 * Search: SQLite keeps the FTS5 table series_fts (rowid = series.id) in step with series and the
 * authors' pen names through triggers; PostgreSQL keeps series.search_vector the same way, under
 * a GIN index.
 */

const ref =
  (target: string, onDelete: 'cascade' | 'set null', nullable = false) =>
  (c: ColumnDefinitionBuilder) => {
    const r = c.references(target).onDelete(onDelete);
    // Pass `nullable` as true together with 'set null': on a NOT NULL column the database would
    // try to write a null when the target is deleted, and the deletion would fail.
    return nullable ? r : r.notNull();
  };
/**
 * Flags are integers, 0 or 1, because SQLite has no boolean type; the same definition then serves
 * both databases.
 */
const flag = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
const counter = flag;
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
// What readers did, kept on both the chapter and its series (see above).
const reactionCounters = <T extends CreateTableBuilder<any, any>>(table: T) =>
  table
    .addColumn('likes_count', 'integer', counter)
    .addColumn('view_count', 'integer', counter)
    .addColumn('comments_count', 'integer', counter)
    .addColumn('shares_count', 'integer', counter);

/** A table of one row per viewer (a user or a guest's device) and chapter. */
async function viewerLog(db: Kysely<any>, table: 'views' | 'shares') {
  // `viewer` is required while `user_id` may be null: a guest has no user, and a deleted user's
  // rows stay with `user_id` emptied, so the stored counters still match the number of rows.
  await idColumn(db, db.schema.createTable(table))
    .addColumn('book_id', 'integer', ref('books.id', 'cascade'))
    .addColumn('series_id', 'integer', ref('series.id', 'cascade'))
    .addColumn('user_id', 'integer', userRef(true))
    .addColumn('viewer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // This index is what enforces one row per viewer and chapter: a second row for book 7 and the
  // same `viewer` is refused. `user_id` could not do that job, since null values count as
  // different from each other.
  await db.schema.createIndex(`${table}_once`).on(table).columns(['book_id', 'viewer']).unique().execute();
}

export const contentMigration: Migration = {
  async up(db: Kysely<any>) {
    await idColumn(db, db.schema.createTable('categories'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', counter)
      .execute();

    // Deleting a category keeps its series and empties their `category_id`, whereas deleting the
    // author removes the series and, by further cascades, their chapters and lines.
    // `last_published_at` has no default and stays null until something sets it.
    await idColumn(db, db.schema.createTable('series'))
      .addColumn('user_id', 'integer', userRef())
      .addColumn('title', 'text', text)
      .addColumn('intro', 'text', text)
      .addColumn('keyword', 'text', text)
      .addColumn('category_id', 'integer', ref('categories.id', 'set null', true))
      .addColumn('version', 'text', (c) => c.notNull().defaultTo('v2'))
      .addColumn('chaptered', 'integer', flag)
      .addColumn('complete', 'integer', flag)
      .addColumn('premium', 'integer', flag)
      .addColumn('featured', 'integer', flag)
      .addColumn('country_of_origin', 'text', text)
      .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
      .addColumn('cover_path', 'text')
      .addColumn('cover_full_path', 'text')
      .addColumn('cover_blur_path', 'text')
      .addColumn('cover_canvas', 'text')
      .addColumn('update_mon', 'integer', flag)
      .addColumn('update_tue', 'integer', flag)
      .addColumn('update_wed', 'integer', flag)
      .addColumn('update_thu', 'integer', flag)
      .addColumn('update_fri', 'integer', flag)
      .addColumn('update_sat', 'integer', flag)
      .addColumn('update_sun', 'integer', flag)
      .addColumn('has_schedule', 'integer', flag)
      .$call(reactionCounters)
      .addColumn('published_chapter_count', 'integer', counter)
      .addColumn('last_published_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // With `id` as second column, one author's series can be read in id order without a sort.
    await db.schema.createIndex('series_user').on('series').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('series_category').on('series').columns(['category_id', 'published_chapter_count']).execute();
    await db.schema.createIndex('series_recent').on('series').column('last_published_at').execute();

    // `position` has no default, so each insert must choose the chapter's place. The four reaction
    // counters are the same columns as on `series`, and nothing in this schema adds them up: the
    // writer updates both tables.
    await idColumn(db, db.schema.createTable('books'))
      .addColumn('series_id', 'integer', ref('series.id', 'cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', text)
      .addColumn('published', 'integer', flag)
      .addColumn('published_at', 'text')
      .addColumn('story', 'text')
      .addColumn('max_line_index', 'integer', counter)
      .$call(reactionCounters)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Not unique: reordering shifts positions one row at a time.
    await db.schema.createIndex('books_series').on('books').columns(['series_id', 'position']).execute();

    await idColumn(db, db.schema.createTable('characters'))
      .addColumn('series_id', 'integer', ref('series.id', 'cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('avatar_path', 'text')
      .addColumn('main_character', 'integer', flag)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('characters_series').on('characters').column('series_id').execute();

    // Deleting a character leaves its lines in place with `character_id` null, so code that reads
    // lines must cope with a line without a speaker. Content columns such as `text` and
    // `photo_path` are all nullable, and no constraint ties them to `line_type`.
    await idColumn(db, db.schema.createTable('lines'))
      .addColumn('book_id', 'integer', ref('books.id', 'cascade'))
      .addColumn('line_index', 'integer', (c) => c.notNull())
      .addColumn('line_type', 'text', (c) => c.notNull())
      .addColumn('character_id', 'integer', ref('characters.id', 'set null', true))
      .addColumn('text', 'text')
      .addColumn('photo_path', 'text')
      .addColumn('video_path', 'text')
      .addColumn('thumb_path', 'text')
      .addColumn('width', 'integer')
      .addColumn('height', 'integer')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Not unique either: an insertion renumbers the lines after it in one UPDATE.
    await db.schema.createIndex('lines_book').on('lines').columns(['book_id', 'line_index']).execute();
    // Deleting a character has to find its lines to empty their `character_id`; without this index
    // each such deletion would scan the whole table.
    await db.schema.createIndex('lines_character').on('lines').column('character_id').execute();

    // The primary key allows one like per user and chapter. `series_id` repeats what the chapter
    // already implies so that a series' likes can be found without a join; the two foreign keys
    // are checked separately, so the writer must pass the series the chapter belongs to.
    await db.schema
      .createTable('likes')
      .addColumn('user_id', 'integer', userRef())
      .addColumn('book_id', 'integer', ref('books.id', 'cascade'))
      .addColumn('series_id', 'integer', ref('series.id', 'cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('likes_pk', ['user_id', 'book_id'])
      .execute();
    // The primary key starts with `user_id` and is no help in finding likes by chapter, which the
    // cascade from `books` also needs.
    await db.schema.createIndex('likes_book').on('likes').column('book_id').execute();

    await viewerLog(db, 'views');
    await db.schema.createIndex('views_user_series').on('views').columns(['user_id', 'series_id']).execute();

    // One row per user and series, moved along as the user reads. Because `last_book_id` cascades,
    // deleting that chapter removes the whole reading row, `first_read_at` included, and not just
    // the pointer.
    await db.schema
      .createTable('readings')
      .addColumn('user_id', 'integer', userRef())
      .addColumn('series_id', 'integer', ref('series.id', 'cascade'))
      .addColumn('last_book_id', 'integer', ref('books.id', 'cascade'))
      .addColumn('first_read_at', 'text', (c) => c.notNull())
      .addColumn('last_read_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('readings_pk', ['user_id', 'series_id'])
      .execute();
    // Timestamps are ISO text in UTC, so index order is time order and a user's latest readings
    // can be taken from its end.
    await db.schema.createIndex('readings_recent').on('readings').columns(['user_id', 'last_read_at']).execute();

    await viewerLog(db, 'shares');

    await idColumn(db, db.schema.createTable('comments'))
      .addColumn('book_id', 'integer', ref('books.id', 'cascade'))
      .addColumn('series_id', 'integer', ref('series.id', 'cascade'))
      .addColumn('user_id', 'integer', userRef())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Ids grow with each insert, so `id` stands in for the time here and, unlike `created_at`,
    // never ties.
    await db.schema.createIndex('comments_book').on('comments').columns(['book_id', 'id']).execute();
    await db.schema.createIndex('comments_user').on('comments').columns(['user_id', 'id']).execute();

    // The key's order, follower first, answers whom a user follows; the index below answers who
    // follows a user. The check makes a row such as 5 following 5 fail in the database itself.
    await db.schema
      .createTable('follows')
      .addColumn('follower_id', 'integer', userRef())
      .addColumn('followee_id', 'integer', userRef())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
      .addCheckConstraint('follows_not_self', sql`follower_id <> followee_id`)
      .execute();
    await db.schema.createIndex('follows_followee').on('follows').columns(['followee_id', 'created_at']).execute();

    await db.schema
      .createTable('bookmarks')
      .addColumn('user_id', 'integer', userRef())
      .addColumn('series_id', 'integer', ref('series.id', 'cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('bookmarks_pk', ['user_id', 'series_id'])
      .execute();
    await db.schema.createIndex('bookmarks_recent').on('bookmarks').columns(['user_id', 'created_at']).execute();

    // Both `user_id` and `owner_id` cascade, so a notification disappears when either user is
    // deleted, and likewise with the series, chapter or comment it names. `is_new` starts at 1 and
    // `is_read` at 0; they are separate flags, and changing one does not change the other.
    await idColumn(db, db.schema.createTable('notifications'))
      .addColumn('user_id', 'integer', userRef())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('owner_id', 'integer', userRef())
      .addColumn('series_id', 'integer', ref('series.id', 'cascade', true))
      .addColumn('book_id', 'integer', ref('books.id', 'cascade', true))
      .addColumn('comment_id', 'integer', ref('comments.id', 'cascade', true))
      .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('is_read', 'integer', flag)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('notifications_user_new').on('notifications').columns(['user_id', 'is_new']).execute();

    // `series` was created just above and is still empty, so the triggers see each row from the
    // first insert and no initial fill of the index is needed.
    if (isPostgres(db)) await createPostgresSearch(db);
    else await createSqliteSearch(db);
  },

  async down(db: Kysely<any>) {
    // `users` outlives this step, so its trigger would too. On SQLite a leftover trigger would
    // make the next change of a pen name fail on the missing `series_fts`. On PostgreSQL the
    // trigger must go before its function, which cannot be dropped while a trigger uses it.
    if (isPostgres(db)) {
      await sql`DROP TRIGGER IF EXISTS users_search_vector ON users`.execute(db);
      await sql`DROP FUNCTION IF EXISTS users_search_vector_update()`.execute(db);
    } else {
      await sql`DROP TRIGGER IF EXISTS users_fts_update`.execute(db);
      await sql`DROP TABLE IF EXISTS series_fts`.execute(db);
    }
    // Referencing tables come before the ones they reference: `notifications` before `comments`,
    // `lines` before `characters` and `books`, and `series` before `categories`.
    for (const t of [
      'notifications',
      'bookmarks',
      'follows',
      'comments',
      'shares',
      'readings',
      'views',
      'likes',
      'lines',
      'characters',
      'books',
      'series',
      'categories',
    ]) {
      await db.schema.dropTable(t).execute();
    }
    // This has to wait until `series` is dropped, because the trigger on that table depends on the
    // function and goes away with it.
    if (isPostgres(db)) await sql`DROP FUNCTION IF EXISTS series_search_vector_update()`.execute(db);
  },
};

// <br> in intros would otherwise index as the word "br".
const sqliteDoc = (row: string) =>
  `${row}.title, replace(replace(replace(${row}.intro, '<br />', ' '), '<br/>', ' '), '<br>', ' '), ${row}.keyword`;

async function createSqliteSearch(db: Kysely<any>) {
  // The table stores its own copy of the text, so a change that bypasses the triggers below leaves
  // it stale. With diacritics removed, a search for 'cafe' also finds 'café'.
  await sql`CREATE VIRTUAL TABLE series_fts USING fts5(title, intro, keyword, author_name, tokenize = 'unicode61 remove_diacritics 2')`.execute(db);
  // `sql.raw` is needed because `sqliteDoc` returns SQL text, a list of expressions, which cannot
  // be sent as a bound value. Its three expressions must stay in the order title, intro, keyword
  // to match the column list.
  await sql
    .raw(
      `CREATE TRIGGER series_fts_insert AFTER INSERT ON series BEGIN
         INSERT INTO series_fts(rowid, title, intro, keyword, author_name)
         SELECT new.id, ${sqliteDoc('new')}, u.author_name FROM users u WHERE u.id = new.user_id;
       END`,
    )
    .execute(db);
  // Only the named columns fire this, so raising a counter such as `view_count` does not rewrite
  // the search entry. The old entry is deleted first because the new one normally takes the same
  // rowid. A new searchable column has to be added to this list as well as to `sqliteDoc`.
  await sql
    .raw(
      `CREATE TRIGGER series_fts_update AFTER UPDATE OF title, intro, keyword, user_id ON series BEGIN
         DELETE FROM series_fts WHERE rowid = old.id;
         INSERT INTO series_fts(rowid, title, intro, keyword, author_name)
         SELECT new.id, ${sqliteDoc('new')}, u.author_name FROM users u WHERE u.id = new.user_id;
       END`,
    )
    .execute(db);
  await sql`CREATE TRIGGER series_fts_delete AFTER DELETE ON series BEGIN
              DELETE FROM series_fts WHERE rowid = old.id;
            END`.execute(db);
  // The pen name is copied into each of the author's entries, so a new name rewrites them all: for
  // an author of series 3 and 8, entries 3 and 8 are deleted and inserted again. The cost grows
  // with the number of series.
  await sql
    .raw(
      `CREATE TRIGGER users_fts_update AFTER UPDATE OF author_name ON users BEGIN
         DELETE FROM series_fts WHERE rowid IN (SELECT id FROM series WHERE user_id = new.id);
         INSERT INTO series_fts(rowid, title, intro, keyword, author_name)
         SELECT s.id, ${sqliteDoc('s')}, new.author_name FROM series s WHERE s.user_id = new.id;
       END`,
    )
    .execute(db);
}

async function createPostgresSearch(db: Kysely<any>) {
  // 'simple': no stemming, since stories are written in several languages.
  await sql`ALTER TABLE series ADD COLUMN search_vector tsvector`.execute(db);
  await sql`CREATE INDEX series_search ON series USING GIN (search_vector)`.execute(db);
  // Each part is wrapped in `coalesce` because joining text with a null gives null, which would
  // leave the series out of every search. The spaces between parts keep the last word of one from
  // fusing with the first of the next. The pattern turns 'dark<br />night' into 'dark night', in
  // upper or lower case, and its backslash is doubled because JavaScript reads the template string
  // first.
  await sql`
    CREATE FUNCTION series_search_vector_update() RETURNS trigger AS $$
    BEGIN
      NEW.search_vector :=
        to_tsvector('simple', coalesce(NEW.title, '') || ' ' ||
                              regexp_replace(coalesce(NEW.intro, ''), '<br\\s*/?>', ' ', 'gi') || ' ' ||
                              coalesce(NEW.keyword, '') || ' ' ||
                              coalesce((SELECT author_name FROM users WHERE id = NEW.user_id), ''));
      RETURN NEW;
    END
    $$ LANGUAGE plpgsql`.execute(db);
  // It must run BEFORE the write, since a change to `NEW` is stored only then. `UPDATE OF` fires
  // when a listed column is named in the SET clause, even if its value stays the same.
  await sql`
    CREATE TRIGGER series_search_vector BEFORE INSERT OR UPDATE OF title, intro, keyword, user_id ON series
    FOR EACH ROW EXECUTE FUNCTION series_search_vector_update()`.execute(db);
  // Touching the title re-runs the series trigger, which reads the new pen name.
  await sql`
    CREATE FUNCTION users_search_vector_update() RETURNS trigger AS $$
    BEGIN
      UPDATE series SET title = title WHERE user_id = NEW.id;
      RETURN NEW;
    END
    $$ LANGUAGE plpgsql`.execute(db);
  // AFTER matters here: the series trigger looks the name up in `users`, and before the row is
  // written it would still find the old one.
  await sql`
    CREATE TRIGGER users_search_vector AFTER UPDATE OF author_name ON users
    FOR EACH ROW EXECUTE FUNCTION users_search_vector_update()`.execute(db);
}
