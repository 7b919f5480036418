import sanitizeHtml from 'sanitize-html';
import { INTRO_MAX, KEYWORD_MAX, TITLE_MAX } from '@talewick/protocol/editing';
import type { Db } from '../../db/database.ts';
import { isPostgres, nowIso } from '../../db/dialect.ts';
import { createBook, createSeries } from '../authoring.ts';
import { plainText } from '../plainText.ts';
import { RefusedEdit } from './editingText.ts';
import { mediaPaths } from './mediaFiles.ts';

// A series as its writer changes it. Titles and keywords are plain text; the intro is mark-up
// with <br> line breaks, as the reader shows it.

/**
 * Locks a series for a change of its chapter list or of what all its chapters show (PostgreSQL;
 * SQLite has one writer). Rows are locked in the order every change takes them, the chapters
 * by id and then the series, as a reader's like (its chapter, then the series' count) or a line
 * change (its chapter only) does, so no two changes wait for each other.
 */
export async function lockSeries(trx: Db, seriesId: number): Promise<void> {
  if (isPostgres(trx)) {
    await trx.selectFrom('books').select('id').where('series_id', '=', seriesId).orderBy('id').forUpdate().execute();
  }
  const found = isPostgres(trx)
    ? await trx.selectFrom('series').select('id').where('id', '=', seriesId).forUpdate().executeTakeFirst()
    : // SQLite: a write first takes the write lock at once (see lockChapter in lines.ts)
      await trx.updateTable('series').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', seriesId).returning('id').executeTakeFirst();
  if (!found) throw new RefusedEdit('seriesNotFound', 404);
}

export async function touchSeries(trx: Db, seriesId: number, at = nowIso()): Promise<void> {
  await trx.updateTable('series').set({ updated_at: at }).where('id', '=', seriesId).execute();
}

/** A new story of the user with its first chapter. Its title stays empty until the writer gives one. */
export async function createSeriesAndBook(trx: Db, userId: number, language?: string): Promise<{ seriesId: number; bookId: number }> {
  const seriesId = await createSeries(trx, { user_id: userId, title: '', ...(language ? { language } : {}) });
  const bookId = await createBook(trx, { series_id: seriesId });
  return { seriesId, bookId };
}

export function plainField(text: string, max: number): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (clean.length > max) throw new RefusedEdit('tooLong', 400, { max });
  return clean;
}

/** An intro as stored: text with <br> line breaks (typed newlines become breaks). */
export function introMarkup(text: string): string {
  const markup = sanitizeHtml(text.trim().replace(/\r?\n/g, '<br>'), {
    allowedTags: ['br'],
    allowedAttributes: {},
    disallowedTagsMode: 'discard',
    nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'template', 'title'],
    transformTags: { div: 'br', p: 'br' },
  })
    .replace(/<br \/>/g, '<br>')
    .replace(/^(?:\s|<br>)+|(?:\s|<br>)+$/g, '');
  if (plainText(markup).length > INTRO_MAX) throw new RefusedEdit('tooLong', 400, { max: INTRO_MAX });
  return markup;
}

export interface SeriesChanges {
  title?: string;
  intro?: string;
  keyword?: string;
  chaptered?: boolean;
  complete?: boolean;
}

/** Changes the given members; an empty title, intro or keywords never replaces a stored one. */
export async function updateSeriesFields(trx: Db, seriesId: number, changes: SeriesChanges): Promise<void> {
  const title = changes.title !== undefined ? plainField(changes.title, TITLE_MAX) : '';
  const intro = changes.intro !== undefined ? introMarkup(changes.intro) : '';
  const keyword = changes.keyword !== undefined ? plainField(changes.keyword, KEYWORD_MAX) : '';
  await trx
    .updateTable('series')
    .set({
      ...(title ? { title } : {}),
      ...(plainText(intro) ? { intro } : {}),
      ...(keyword ? { keyword } : {}),
      ...(changes.chaptered !== undefined ? { chaptered: changes.chaptered ? 1 : 0 } : {}),
      ...(changes.complete !== undefined ? { complete: changes.complete ? 1 : 0 } : {}),
      updated_at: nowIso(),
    })
    .where('id', '=', seriesId)
    .execute();
}

export async function setSeriesCategory(trx: Db, seriesId: number, categoryId: number): Promise<void> {
  const category = await trx.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst();
  if (!category) throw new RefusedEdit('categoryNotFound', 404);
  await trx.updateTable('series').set({ category_id: categoryId, updated_at: nowIso() }).where('id', '=', seriesId).execute();
}

/** Seven days, Monday first; none set is the flexible schedule. Either way a schedule was set. */
export async function setReleaseSchedule(trx: Db, seriesId: number, days: readonly boolean[]): Promise<void> {
  const day = (i: number) => (days[i] ? 1 : 0);
  await trx
    .updateTable('series')
    .set({
      update_mon: day(0),
      update_tue: day(1),
      update_wed: day(2),
      update_thu: day(3),
      update_fri: day(4),
      update_sat: day(5),
      update_sun: day(6),
      has_schedule: 1,
      updated_at: nowIso(),
    })
    .where('id', '=', seriesId)
    .execute();
}

/** The media files a series' rows name: its covers, its characters' pictures, its lines' photos and videos. */
export async function seriesMedia(db: Db, seriesId: number): Promise<string[]> {
  const [series, characters, lines] = await Promise.all([
    db.selectFrom('series').select(['cover_path', 'cover_full_path', 'cover_blur_path']).where('id', '=', seriesId).execute(),
    db.selectFrom('characters').select('avatar_path').where('series_id', '=', seriesId).execute(),
    db
      .selectFrom('lines')
      .innerJoin('books', 'books.id', 'lines.book_id')
      .select(['lines.photo_path', 'lines.video_path', 'lines.thumb_path'])
      .where('books.series_id', '=', seriesId)
      .where((eb) => eb.or([eb('lines.photo_path', 'is not', null), eb('lines.video_path', 'is not', null), eb('lines.thumb_path', 'is not', null)]))
      .execute(),
  ]);
  return mediaPaths(
    ...series.flatMap((s) => [s.cover_path, s.cover_full_path, s.cover_blur_path]),
    ...characters.map((c) => c.avatar_path),
    ...lines.flatMap((l) => [l.photo_path, l.video_path, l.thumb_path]),
  );
}

/** Deletes the series with everything in it (the tables cascade); answers the media files its rows named. */
export async function deleteSeriesRows(trx: Db, seriesId: number): Promise<string[]> {
  await lockSeries(trx, seriesId);
  const files = await seriesMedia(trx, seriesId);
  await trx.deleteFrom('series').where('id', '=', seriesId).execute();
  return files;
}
