import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { SearchOrder } from '@talewick/protocol/reading';
import type { Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import { onePage } from '../db/paging.ts';
import type { Database } from '../db/schema.ts';
import { foldAccents } from './foldAccents.ts';
import { isListed, selectSeries, trendingScore, type SeriesSelection } from '../content/seriesRecords.ts';

export interface SeriesPage {
  total: number;
  rows: SeriesSelection[];
}

/**
 * The words of a search text: letters and digits only, so nothing the user types reaches the
 * query language of either full-text engine. At most 8 words, each matched as a prefix.
 */
export function searchWords(text: string): string[] {
  return (text.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 8);
}

type Query = ReturnType<typeof selectSeries>;
/** Which listed series a page shows, on series columns alone, so the count needs no joins. */
type Filter = (eb: ExpressionBuilder<Database, 'series'>) => Expression<SqlBool>;

function ordered(query: Query, order: SearchOrder): Query {
  return order === 'recent'
    ? query.orderBy(sql`coalesce(series.last_published_at, series.created_at)`, 'desc').orderBy('series.id', 'desc')
    : query.orderBy(trendingScore, 'desc').orderBy('series.id', 'desc');
}

/** A page in the order's index (migration 018), and the count of all pages beside it. */
async function page(db: Db, filter: Filter | undefined, order: SearchOrder, pageNumber: number): Promise<SeriesPage> {
  const rows = selectSeries(db).where(isListed);
  const count = db.selectFrom('series').where(isListed);
  const [total, found] = await Promise.all([
    (filter ? count.where(filter) : count).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    onePage(ordered(filter ? rows.where(filter) : rows, order), pageNumber).execute(),
  ]);
  return { total: Number(total?.n ?? 0), rows: found };
}

/** Published series matching every word in title, introduction, keywords or pen name. */
export async function searchSeries(db: Db, text: string, order: SearchOrder, pageNumber: number): Promise<SeriesPage> {
  const words = searchWords(text);
  if (words.length === 0) return { total: 0, rows: [] };
  if (isPostgres(db)) {
    const tsquery = words.map((w) => `${foldAccents(w)}:*`).join(' & ');
    return page(db, () => sql<SqlBool>`series.search_vector @@ to_tsquery('simple', ${tsquery})`, order, pageNumber);
  }
  const match = words.map((w) => `"${w}"*`).join(' ');
  // "+" keeps SQLite from starting at the matches and sorting them: it walks the order's index and
  // checks each series against the matches instead, stopping at the page.
  return page(db, (eb) => eb(sql<number>`+series.id`, 'in', sql<number>`(SELECT rowid FROM series_fts WHERE series_fts MATCH ${match})`), order, pageNumber);
}

/** The names `browseBooks` takes besides the categories. */
export const SPECIAL_GENRES = { featured: 'featured', premium: 'premium', recent: 'recent' } as const;

/** Published series of one category (by name), or of the featured / premium shelves. */
export async function browseSeries(db: Db, genre: string, order: SearchOrder, pageNumber: number): Promise<SeriesPage> {
  const name = genre.trim().toLowerCase();
  if (name === SPECIAL_GENRES.featured) return page(db, (eb) => eb('series.featured', '=', 1), order, pageNumber);
  if (name === SPECIAL_GENRES.premium) return page(db, (eb) => eb('series.premium', '=', 1), order, pageNumber);
  if (name === SPECIAL_GENRES.recent) return page(db, undefined, 'recent', pageNumber);
  return page(db, (eb) => eb('series.category_id', '=', eb.selectFrom('categories').select('categories.id').where('categories.name', '=', name)), order, pageNumber);
}
