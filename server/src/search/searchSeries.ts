import { sql } from 'kysely';
import type { SearchOrder } from '@talewick/protocol/reading';
import type { Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import { pageWithTotal } from '../db/paging.ts';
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

function ordered(query: Query, order: SearchOrder): Query {
  return order === 'recent'
    ? query.orderBy(sql`coalesce(series.last_published_at, series.created_at)`, 'desc').orderBy('series.id', 'desc')
    : query.orderBy(trendingScore, 'desc').orderBy('series.id', 'desc');
}

async function page(db: Db, filtered: (q: Query) => Query, order: SearchOrder, pageNumber: number): Promise<SeriesPage> {
  return pageWithTotal(filtered(selectSeries(db).where(isListed)), (q) => ordered(q, order), pageNumber);
}

/** Published series matching every word in title, introduction, keywords or pen name. */
export async function searchSeries(db: Db, text: string, order: SearchOrder, pageNumber: number): Promise<SeriesPage> {
  const words = searchWords(text);
  if (words.length === 0) return { total: 0, rows: [] };
  if (isPostgres(db)) {
    const tsquery = words.map((w) => `${foldAccents(w)}:*`).join(' & ');
    return page(db, (q) => q.where(sql<boolean>`series.search_vector @@ to_tsquery('simple', ${tsquery})`), order, pageNumber);
  }
  const match = words.map((w) => `"${w}"*`).join(' ');
  return page(db, (q) => q.where('series.id', 'in', sql<number>`(SELECT rowid FROM series_fts WHERE series_fts MATCH ${match})`), order, pageNumber);
}

/** The names `browseBooks` takes besides the categories. */
export const SPECIAL_GENRES = { featured: 'featured', premium: 'premium', recent: 'recent' } as const;

/** Published series of one category (by name), or of the featured / premium shelves. */
export async function browseSeries(db: Db, genre: string, order: SearchOrder, pageNumber: number): Promise<SeriesPage> {
  const name = genre.trim().toLowerCase();
  if (name === SPECIAL_GENRES.featured) return page(db, (q) => q.where('series.featured', '=', 1), order, pageNumber);
  if (name === SPECIAL_GENRES.premium) return page(db, (q) => q.where('series.premium', '=', 1), order, pageNumber);
  if (name === SPECIAL_GENRES.recent) return page(db, (q) => q, 'recent', pageNumber);
  return page(db, (q) => q.where('categories.name', '=', name), order, pageNumber);
}
