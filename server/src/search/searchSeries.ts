import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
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

/** Which listed series a page shows, on series columns alone, so the count needs no joins. */
type Filter = (eb: ExpressionBuilder<Database, 'series'>) => Expression<SqlBool>;

function ordered<Q extends SelectQueryBuilder<Database, 'series', { id: number }>>(query: Q, order: SearchOrder): Q {
  return (
    order === 'recent'
      ? query.orderBy(sql`coalesce(series.last_published_at, series.created_at)`, 'desc').orderBy('series.id', 'desc')
      : query.orderBy(trendingScore, 'desc').orderBy('series.id', 'desc')
  ) as Q;
}

/**
 * A page in the order's index (migration 018): the page's ids first, read down the index alone,
 * then their rows; and the count of all pages beside it. Both planners keep to the index this
 * way even deep into the list, where a single query tempts them into sorting the whole table.
 */
async function page(db: Db, filter: Filter | undefined, order: SearchOrder, pageNumber: number): Promise<SeriesPage> {
  const listed = db.selectFrom('series').where(isListed);
  const matching = filter ? listed.where(filter) : listed;
  const [total, ids] = await Promise.all([
    matching.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    onePage(ordered(matching.select('series.id'), order), pageNumber).execute(),
  ]);
  if (ids.length === 0) return { total: Number(total?.n ?? 0), rows: [] };
  const rows = await selectSeries(db)
    .where(
      'series.id',
      'in',
      ids.map((r) => r.id),
    )
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { total: Number(total?.n ?? 0), rows: ids.map((r) => byId.get(r.id)).filter((r) => r !== undefined) };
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
