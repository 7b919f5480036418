import { TITLE_MAX } from '@talewick/protocol/editing';
import type { Book } from '@talewick/protocol/records';
import type { Db } from '../../db/database.ts';
import { nowIso } from '../../db/dialect.ts';
import { createBook } from '../authoring.ts';
import { toBook } from '../seriesRecords.ts';
import type { BookRow } from '../tables.ts';
import { RefusedEdit } from './editingText.ts';
import { mediaPaths } from './mediaFiles.ts';
import { lockSeries, plainField, touchSeries } from './series.ts';

// The chapters of a series. Their numbers follow their places (position 0 is chapter 1) with no
// gap after a removal or a move; changes of the list lock the series' row first.

function chapterRows(db: Db, seriesId: number): Promise<BookRow[]> {
  return db.selectFrom('books').selectAll().where('series_id', '=', seriesId).orderBy('position').orderBy('id').execute();
}

/** Every chapter of the series in order, as the editor reads them (with `maxlineindex`). */
export async function editorChapters(db: Db, seriesId: number): Promise<Book[]> {
  return (await chapterRows(db, seriesId)).map((b) => toBook(b, { forEditor: true }));
}

/** Writes positions 0, 1, 2, ... in the order given, touching only the rows that move. */
async function renumber(trx: Db, rows: readonly BookRow[]): Promise<void> {
  for (const [position, row] of rows.entries()) {
    if (row.position !== position) await trx.updateTable('books').set({ position }).where('id', '=', row.id).execute();
  }
}

export async function addChapter(trx: Db, seriesId: number): Promise<number> {
  await lockSeries(trx, seriesId);
  const bookId = await createBook(trx, { series_id: seriesId });
  await touchSeries(trx, seriesId);
  return bookId;
}

export async function retitleChapter(trx: Db, seriesId: number, bookId: number, title: string): Promise<void> {
  const at = nowIso();
  const clean = plainField(title, TITLE_MAX);
  await lockSeries(trx, seriesId);
  await touchSeries(trx, seriesId, at);
  await trx.updateTable('books').set({ title: clean, updated_at: at }).where('id', '=', bookId).execute();
}

/**
 * Moves a chapter from place `from` to place `to` of the list (from 0). `from` must be where the
 * chapter is now: a list that changed since the editor got it is refused rather than misread.
 */
export async function moveChapter(trx: Db, seriesId: number, bookId: number, from: number, to: number): Promise<void> {
  await lockSeries(trx, seriesId);
  const rows = await chapterRows(trx, seriesId);
  if (from >= rows.length || to >= rows.length) throw new RefusedEdit('noSuchPosition');
  if (rows[from].id !== bookId) throw new RefusedEdit('chapterMoved', 409);
  const [moved] = rows.splice(from, 1);
  rows.splice(to, 0, moved);
  await renumber(trx, rows);
  await touchSeries(trx, seriesId);
}

/**
 * Removes a chapter with its lines, likes, views and comments, keeping the series' counters;
 * a series keeps at least one chapter. Answers the media files its lines named.
 */
export async function removeChapter(trx: Db, seriesId: number, bookId: number): Promise<string[]> {
  await lockSeries(trx, seriesId);
  const rows = await chapterRows(trx, seriesId);
  const book = rows.find((r) => r.id === bookId);
  if (!book) throw new RefusedEdit('chapterNotFound', 404);
  if (rows.length <= 1) throw new RefusedEdit('lastChapter');
  const lines = await trx
    .selectFrom('lines')
    .select(['photo_path', 'video_path', 'thumb_path'])
    .where('book_id', '=', bookId)
    .where((eb) => eb.or([eb('photo_path', 'is not', null), eb('video_path', 'is not', null)]))
    .execute();
  // Readers who stopped at this chapter keep the series among their readings, at the chapter
  // before it (or the next one, for the first): their row would go with the chapter otherwise.
  const rest = rows.filter((r) => r.id !== bookId);
  const neighbour = [...rest].reverse().find((r) => r.position < book.position) ?? rest[0];
  await trx.updateTable('readings').set({ last_book_id: neighbour.id }).where('last_book_id', '=', bookId).execute();
  await trx.deleteFrom('books').where('id', '=', bookId).execute();
  await trx
    .updateTable('series')
    .set((eb) => ({
      likes_count: eb('likes_count', '-', book.likes_count),
      view_count: eb('view_count', '-', book.view_count),
      comments_count: eb('comments_count', '-', book.comments_count),
      shares_count: eb('shares_count', '-', book.shares_count),
      published_chapter_count: eb('published_chapter_count', '-', book.published),
      updated_at: nowIso(),
    }))
    .where('id', '=', seriesId)
    .execute();
  await renumber(trx, rest);
  return mediaPaths(...lines.flatMap((l) => [l.photo_path, l.video_path, l.thumb_path]));
}
