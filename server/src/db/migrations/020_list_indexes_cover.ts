import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.ts';

// PostgreSQL reads a page far down a list from an index alone only when the index holds every
// column the statement names; an index on an expression does not give back the columns inside
// it. Without them a page 50 or a total costs a heap visit per row, and the planner takes a
// sequential scan and a sort instead. The series orders get those columns as included ones.
// SQLite walks the same indexes already, and has no included columns.
const SCORE = '(view_count + 3 * likes_count + 2 * comments_count + 3 * shares_count)';
const RECENT = 'coalesce(last_published_at, created_at)';
const LISTED = 'WHERE published_chapter_count > 0';
const SCORE_COLUMNS = 'INCLUDE (view_count, likes_count, comments_count, shares_count)';
const RECENT_COLUMNS = 'INCLUDE (last_published_at, created_at)';

const INDEXES: [name: string, keys: string, included: string][] = [
  ['series_listed_trending', `${SCORE} DESC, id DESC`, SCORE_COLUMNS],
  ['series_listed_recent', `${RECENT} DESC, id DESC`, RECENT_COLUMNS],
  ['series_listed_featured', `featured, ${SCORE} DESC, id DESC`, SCORE_COLUMNS],
  ['series_listed_featured_recent', `featured, ${RECENT} DESC, id DESC`, RECENT_COLUMNS],
  ['series_listed_premium', `premium, ${SCORE} DESC, id DESC`, SCORE_COLUMNS],
  ['series_listed_premium_recent', `premium, ${RECENT} DESC, id DESC`, RECENT_COLUMNS],
  ['series_listed_category_trending', `category_id, ${SCORE} DESC, id DESC`, SCORE_COLUMNS],
  ['series_listed_category_recent', `category_id, ${RECENT} DESC, id DESC`, RECENT_COLUMNS],
];

async function rebuild(db: Kysely<any>, withIncluded: boolean) {
  for (const [name, keys, included] of INDEXES) {
    await sql.raw(`DROP INDEX ${name}`).execute(db);
    await sql.raw(`CREATE INDEX ${name} ON series (${keys}) ${withIncluded ? included : ''} ${LISTED}`).execute(db);
  }
}

export const listIndexesCoverMigration: Migration = {
  async up(db: Kysely<any>) {
    if (isPostgres(db)) await rebuild(db, true);
  },
  async down(db: Kysely<any>) {
    if (isPostgres(db)) await rebuild(db, false);
  },
};
