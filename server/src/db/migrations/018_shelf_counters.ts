import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Counters and indexes that let the home shelf and every list read an index range in its own
// order instead of counting or sorting at request time:
//   series.views_week      views of the last seven days: series_view_days (one row per series
//                          and UTC day) summed, kept by recordView and rolled up each day
//                          (server/src/curation/weeklyViews.ts)
//   users.followers_count  kept by triggers on follows, so a removed account's follows count down too
// The series orders are partial indexes over listed series (published_chapter_count > 0): the
// expressions match the ones the queries sort by (trendingScore, the "recent" order).
const SCORE = '(view_count + 3 * likes_count + 2 * comments_count + 3 * shares_count)';
const RECENT = 'coalesce(last_published_at, created_at)';
const LISTED = 'WHERE published_chapter_count > 0';

const INDEXES: [name: string, on: string][] = [
  ['series_listed_trending', `series (${SCORE} DESC, id DESC) ${LISTED}`],
  ['series_listed_recent', `series (${RECENT} DESC, id DESC) ${LISTED}`],
  ['series_listed_newest', `series (last_published_at DESC, id DESC) ${LISTED}`],
  ['series_listed_likes', `series (likes_count DESC, id DESC) ${LISTED}`],
  ['series_listed_week', `series (views_week DESC, id DESC) ${LISTED}`],
  ['series_listed_featured', `series (featured, ${SCORE} DESC, id DESC) ${LISTED}`],
  ['series_listed_featured_recent', `series (featured, ${RECENT} DESC, id DESC) ${LISTED}`],
  ['series_listed_premium', `series (premium, ${SCORE} DESC, id DESC) ${LISTED}`],
  ['series_listed_premium_recent', `series (premium, ${RECENT} DESC, id DESC) ${LISTED}`],
  ['series_listed_category_trending', `series (category_id, ${SCORE} DESC, id DESC) ${LISTED}`],
  ['series_listed_category_recent', `series (category_id, ${RECENT} DESC, id DESC) ${LISTED}`],
  ['series_listed_user_recent', `series (user_id, last_published_at DESC, id DESC) ${LISTED}`],
  ['users_followers', 'users (followers_count DESC, id ASC)'],
  ['follows_followee_time', 'follows (followee_id, created_at DESC, follower_id DESC)'],
  ['follows_follower_time', 'follows (follower_id, created_at DESC, followee_id DESC)'],
  ['bookmarks_user_time', 'bookmarks (user_id, created_at DESC, series_id DESC)'],
  ['readings_user_time', 'readings (user_id, last_read_at DESC, series_id DESC)'],
  ['series_view_days_day', 'series_view_days (day)'],
  ['views_user_series_book', 'views (user_id, series_id, book_id)'],
  ['home_sections_order', 'home_sections (priority, id)'],
];
// Indexes the ones above take over (same leading columns); left in place they win the planner's
// choice and sort.
const REPLACED: [name: string, on: string][] = [
  ['series_category', 'series (category_id, published_chapter_count)'],
  ['views_user_series', 'views (user_id, series_id)'],
];

export const shelfCountersMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('series').addColumn('views_week', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('users').addColumn('followers_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema
      .createTable('series_view_days')
      .addColumn('series_id', 'integer', (c) => c.notNull().references('series.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('series_view_days_pk', ['series_id', 'day'])
      .execute();
    for (const [name, on] of INDEXES) await sql.raw(`CREATE INDEX ${name} ON ${on}`).execute(db);
    for (const [name] of REPLACED) await sql.raw(`DROP INDEX ${name}`).execute(db);

    if (isPostgres(db)) {
      await sql`
        CREATE FUNCTION count_followers() RETURNS trigger AS $$
        BEGIN
          IF TG_OP = 'INSERT' THEN UPDATE users SET followers_count = followers_count + 1 WHERE id = NEW.followee_id;
          ELSE UPDATE users SET followers_count = followers_count - 1 WHERE id = OLD.followee_id; END IF;
          RETURN NULL;
        END
        $$ LANGUAGE plpgsql`.execute(db);
      await sql`CREATE TRIGGER follows_count AFTER INSERT OR DELETE ON follows FOR EACH ROW EXECUTE FUNCTION count_followers()`.execute(db);
    } else {
      await sql`CREATE TRIGGER follows_count_insert AFTER INSERT ON follows BEGIN
                  UPDATE users SET followers_count = followers_count + 1 WHERE id = new.followee_id;
                END`.execute(db);
      await sql`CREATE TRIGGER follows_count_delete AFTER DELETE ON follows BEGIN
                  UPDATE users SET followers_count = followers_count - 1 WHERE id = old.followee_id;
                END`.execute(db);
    }
    await sql`UPDATE users SET followers_count = (SELECT count(*) FROM follows WHERE follows.followee_id = users.id)`.execute(db);
    // What a database from before holds: its views of the last week, by day.
    const since = new Date(Date.now() - 6 * 24 * 3600_000).toISOString().slice(0, 10);
    await sql`INSERT INTO series_view_days (series_id, day, views)
              SELECT series_id, substr(created_at, 1, 10), count(*) FROM views WHERE created_at >= ${since}
              GROUP BY series_id, substr(created_at, 1, 10)`.execute(db);
    await sql`UPDATE series SET views_week = (SELECT coalesce(sum(views), 0) FROM series_view_days d WHERE d.series_id = series.id)`.execute(db);
  },

  async down(db: Kysely<any>) {
    if (isPostgres(db)) {
      await sql`DROP TRIGGER IF EXISTS follows_count ON follows`.execute(db);
      await sql`DROP FUNCTION IF EXISTS count_followers()`.execute(db);
    } else {
      await sql`DROP TRIGGER IF EXISTS follows_count_insert`.execute(db);
      await sql`DROP TRIGGER IF EXISTS follows_count_delete`.execute(db);
    }
    for (const [name, on] of REPLACED) await sql.raw(`CREATE INDEX ${name} ON ${on}`).execute(db);
    for (const [name] of [...INDEXES].reverse()) await sql.raw(`DROP INDEX IF EXISTS ${name}`).execute(db);
    await db.schema.dropTable('series_view_days').execute();
    await db.schema.alterTable('users').dropColumn('followers_count').execute();
    await db.schema.alterTable('series').dropColumn('views_week').execute();
  },
};
