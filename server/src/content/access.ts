/*
 * Decides whether the user of a request may read a series or a chapter, and returns the rows
 * loaded for that decision so callers need not fetch them again. Each check loads its row, applies
 * the same edit rule to the series' owner, and throws one 404 for an absent row and a hidden one
 * alike. The user comes from the session hook, so the checks must run after it.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { ApiError } from '../i18n/apiError.ts';
import { contentText } from './contentText.ts';
import { selectSeries, type SeriesSelection } from './seriesRecords.ts';
import type { BookRow } from './tables.ts';

// Unpublished chapters, and series with no published chapter, exist only for their author and the
// administrators; to anyone else they answer as if they did not exist.

export interface Viewer {
  id: number;
  is_admin: boolean;
}

export const viewerOf = (request: FastifyRequest): Viewer | null => request.user;

/**
 * False for a guest, so a null viewer gets through only where the content is published.
 */
export const mayEdit = (viewer: Viewer | null, authorId: number) => !!viewer && (viewer.is_admin || viewer.id === authorId);

export async function readableSeries(db: Db, request: FastifyRequest, seriesId: number): Promise<SeriesSelection> {
  const row = await selectSeries(db).where('series.id', '=', seriesId).executeTakeFirst();
  if (!row || (row.published_chapter_count === 0 && !mayEdit(viewerOf(request), row.user_id))) {
    throw new ApiError(404, contentText(request, 'seriesNotFound'));
  }
  return row;
}

export interface ReadableBook {
  book: BookRow;
  series: SeriesSelection;
  /** the viewer may see unpublished chapters of this series */
  editor: boolean;
}

export async function readableBook(db: Db, request: FastifyRequest, bookId: number): Promise<ReadableBook> {
  const book = await db.selectFrom('books').selectAll().where('id', '=', bookId).executeTakeFirst();
  // Skipped when the chapter is missing; series is then undefined and editor false, and the check
  // below answers 404.
  const series = book && (await selectSeries(db).where('series.id', '=', book.series_id).executeTakeFirst());
  const editor = !!series && mayEdit(viewerOf(request), series.user_id);
  // published is a number, and only 1 opens the chapter to everyone.
  if (!book || !series || (book.published !== 1 && !editor)) {
    throw new ApiError(404, contentText(request, 'chapterNotFound'));
  }
  return { book, series, editor };
}

/** A cheaper check for writes that only need the chapter's ids. */
export async function readableBookIds(db: Db, request: FastifyRequest, bookId: number) {
  // One joined query does the work of the two in readableBook. The inner join also drops a chapter
  // whose series row is gone, which then ends in the same 404.
  const row = await db
    .selectFrom('books')
    .innerJoin('series', 'series.id', 'books.series_id')
    .select([
      'books.id',
      'books.series_id',
      'books.published',
      'books.position',
      'books.lines_version',
      'books.comments_version',
      'books.max_line_index',
      'series.user_id as author_id',
      'series.title as series_title',
    ])
    .where('books.id', '=', bookId)
    .executeTakeFirst();
  if (!row || (row.published !== 1 && !mayEdit(viewerOf(request), row.author_id))) {
    throw new ApiError(404, contentText(request, 'chapterNotFound'));
  }
  return row;
}
