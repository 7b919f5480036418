/*
 * Builds the shared series query and turns database rows into the records sent in answers. Rows
 * from `selectSeries` fit both `toSeries` and `toAuthor`, so one joined row can supply a series
 * and its author. Stored picture paths become addresses through the `Pictures` passed in.
 * `isListed` and `trendingScore` are query fragments kept here so that every query using them
 * shares one visibility rule and one ranking.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Book, Series, SeriesAuthor, ChannelUser } from '@talewick/protocol/records';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { BookRow } from './tables.ts';
import type { Pictures } from './pictures.ts';

// One select for every series answer: the series, its author's pen name and its category, so a
// page of series is one query.
export function selectSeries(db: Db) {
  // The inner join needs the author's row, while the left join keeps a series without a category,
  // with `category_name` null. The query is returned unexecuted, so callers add their own filter,
  // order and limit.
  return db
    .selectFrom('series')
    .innerJoin('users as author', 'author.id', 'series.user_id')
    .leftJoin('categories', 'categories.id', 'series.category_id')
    .selectAll('series')
    .select(['author.author_name as author_name', 'author.avatar_path as author_avatar_path', 'categories.name as category_name']);
}

/**
 * Derived from the query itself: a column added to or dropped from `selectSeries` changes this
 * type too.
 */
export type SeriesSelection = Awaited<ReturnType<ReturnType<typeof selectSeries>['executeTakeFirstOrThrow']>>;

/**
 * Only 1 and true count as set; 0, null, undefined and any other number give false.
 */
const bool = (v: number | boolean | null | undefined) => v === 1 || v === true;

/**
 * The `extra` fields are opt-in: without the flags they are absent from the record, not null.
 */
export function toSeries(row: SeriesSelection, pics: Pictures, extra: { withPublishedCount?: boolean; forEditor?: boolean } = {}): Series {
  // `published` is computed from the chapter count, so 0 gives false and 3 gives true. A series
  // without a category gets an empty string.
  const record: Series = {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    intro: row.intro,
    keyword: row.keyword,
    author_name: row.author_name,
    bg_url: pics.address(row.cover_path),
    chaptered: bool(row.chaptered),
    complete: bool(row.complete),
    version: row.version,
    likes_count: row.likes_count,
    view_count: row.view_count,
    comments_count: row.comments_count,
    shares_count: row.shares_count,
    country_of_origin: row.country_of_origin,
    premium: bool(row.premium),
    published: row.published_chapter_count > 0,
    category: row.category_name ?? '',
    update_mon: bool(row.update_mon),
    update_tue: bool(row.update_tue),
    update_wed: bool(row.update_wed),
    update_thu: bool(row.update_thu),
    update_fri: bool(row.update_fri),
    update_sat: bool(row.update_sat),
    update_sun: bool(row.update_sun),
  };
  if (extra.withPublishedCount) record.published_chapter_count = row.published_chapter_count;
  if (extra.forEditor) {
    record.has_schedule = bool(row.has_schedule);
    // The scene is passed on as stored JSON text, unparsed, and the field is left out when there
    // is none.
    if (row.cover_canvas !== null) record.cover_canvas = row.cover_canvas;
  }
  return record;
}

/**
 * The id is the author's, taken from `user_id`; the row's own `id` would be the series.
 */
export function toAuthor(row: Pick<SeriesSelection, 'user_id' | 'author_name' | 'author_avatar_path'>, pics: Pictures): SeriesAuthor {
  return { id: row.user_id, author_name: row.author_name, avatar: { url: pics.address(row.author_avatar_path) } };
}

/**
 * Unlike `toAuthor`, this takes a row of the user, whose `id` is already the right one.
 */
export function toChannelUser(row: { id: number; author_name: string; avatar_path: string | null }, pics: Pictures): ChannelUser {
  return { id: row.id, author_name: row.author_name, avatar: { url: pics.address(row.avatar_path) } };
}

/** The chapter columns a chapter record shows. */
export const BOOK_RECORD_COLUMNS = [
  'id',
  'series_id',
  'position',
  'title',
  'published',
  'likes_count',
  'comments_count',
  'view_count',
  'shares_count',
  'max_line_index',
] as const satisfies readonly (keyof BookRow)[];

/**
 * The row type follows `BOOK_RECORD_COLUMNS`, so selecting that list is enough to call this.
 * Position 0 becomes chapter 1, and `shares_count` goes out as `shares`.
 */
export function toBook(row: Pick<BookRow, (typeof BOOK_RECORD_COLUMNS)[number]>, extra: { forEditor?: boolean } = {}): Book {
  const record: Book = {
    id: row.id,
    series_id: row.series_id,
    chapter: row.position + 1,
    title: row.title,
    published: bool(row.published),
    likes_count: row.likes_count,
    comments_count: row.comments_count,
    view_count: row.view_count,
    shares: row.shares_count,
  };
  if (extra.forEditor) record.maxlineindex = row.max_line_index;
  return record;
}

/** Series a reader may list: at least one published chapter. */
export const isListed = (eb: ExpressionBuilder<Database, 'series'>) => eb('series.published_chapter_count', '>', 0);

/**
 * Popularity used by the "trending" order: views, and the rarer likes, comments and shares
 * weighted up. Ties go to the newer series.
 */
export const trendingScore = sql<number>`(series.view_count + 3 * series.likes_count + 2 * series.comments_count + 3 * series.shares_count)`;
