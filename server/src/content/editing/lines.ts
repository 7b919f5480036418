import type { LineType } from '@talewick/protocol/records';
import type { Db } from '../../db/database.ts';
import { isPostgres, nowIso } from '../../db/dialect.ts';
import type { LineRow, NewLine } from '../tables.ts';
import { RefusedEdit } from './editingText.ts';

// Line numbering of a chapter, the same rules the editor follows locally:
// - an appended line gets the chapter's highest number so far plus one;
// - a line inserted after line k gets k + 1, and every line numbered above k moves up by one;
// - a deleted line's number is gone: nothing is renumbered and the highest number never goes down.
// Each change locks the chapter's row first (PostgreSQL: SELECT ... FOR UPDATE; SQLite has one
// writer), so parallel requests to one chapter never give two lines one number. Run each call
// inside a transaction; the lines version moves once per change (migration 009).

export interface LineFields {
  line_type: LineType;
  character_id?: number | null;
  /** chat and block: cleaned mark-up */
  text?: string | null;
  /** photo: the picture's media path */
  photo_path?: string | null;
  /** video: the MP4's media path and its poster's */
  video_path?: string | null;
  thumb_path?: string | null;
  width?: number | null;
  height?: number | null;
}

export interface LineChange {
  /** the line as stored now (for a deletion: as it was) */
  line: LineRow;
  /** the chapter's highest line number after the change */
  maxlineindex: number;
}

export interface LineReplacement extends LineChange {
  /** the line before it was replaced, so its media can be removed */
  previous: LineRow;
}

interface LockedChapter {
  id: number;
  series_id: number;
  max_line_index: number;
}

async function lockChapter(trx: Db, bookId: number): Promise<LockedChapter> {
  // On SQLite a write first takes the database's write lock at once (waiting for another
  // process's), where a read first would fail on upgrading once another process had written.
  const book = isPostgres(trx)
    ? await trx.selectFrom('books').select(['id', 'series_id', 'max_line_index']).where('id', '=', bookId).forUpdate().executeTakeFirst()
    : await trx
        .updateTable('books')
        .set((eb) => ({ max_line_index: eb.ref('max_line_index') }))
        .where('id', '=', bookId)
        .returning(['id', 'series_id', 'max_line_index'])
        .executeTakeFirst();
  if (!book) throw new RefusedEdit('chapterNotFound', 404);
  return book;
}

/** The stored columns of a line's fields, as of `at`. */
export function lineColumns(fields: LineFields, at: string): Omit<NewLine, 'book_id' | 'line_index' | 'created_at'> {
  return {
    line_type: fields.line_type,
    character_id: fields.character_id ?? null,
    text: fields.text ?? null,
    photo_path: fields.photo_path ?? null,
    video_path: fields.video_path ?? null,
    thumb_path: fields.thumb_path ?? null,
    width: fields.width ?? null,
    height: fields.height ?? null,
    updated_at: at,
  };
}

async function lineAt(trx: Db, bookId: number, index: number): Promise<LineRow> {
  const line = await trx
    .selectFrom('lines')
    .selectAll()
    .where('book_id', '=', bookId)
    .where('line_index', '=', index)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!line) throw new RefusedEdit('lineNotFound', 400, { index });
  return line;
}

/**
 * Dates the chapter (the writer's list shows the most recently changed story first, by the later
 * of the series' and its chapters' dates). The series' row is left alone: a line change holds one
 * chapter and nothing more, however many of them run at once.
 */
async function touch(trx: Db, book: LockedChapter, at: string, maxLineIndex?: number): Promise<void> {
  await trx
    .updateTable('books')
    .set({ ...(maxLineIndex !== undefined ? { max_line_index: maxLineIndex } : {}), updated_at: at })
    .where('id', '=', book.id)
    .execute();
}

async function insertAt(trx: Db, bookId: number, index: number, fields: LineFields, at: string): Promise<LineRow> {
  return trx
    .insertInto('lines')
    .values({ ...lineColumns(fields, at), book_id: bookId, line_index: index, created_at: at })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Appends a line at the end of the chapter: it gets the highest number so far plus one. */
export async function appendLine(trx: Db, bookId: number, fields: LineFields): Promise<LineChange> {
  const at = nowIso();
  const book = await lockChapter(trx, bookId);
  const index = book.max_line_index + 1;
  const line = await insertAt(trx, bookId, index, fields, at);
  await touch(trx, book, at, index);
  return { line, maxlineindex: index };
}

/**
 * Inserts a line after line `afterIndex`, which must exist (0 puts it before every line): it gets
 * afterIndex + 1, and the lines above afterIndex move up by one in a single statement.
 */
export async function insertLineAfter(trx: Db, bookId: number, afterIndex: number, fields: LineFields): Promise<LineChange> {
  const at = nowIso();
  const book = await lockChapter(trx, bookId);
  if (afterIndex !== 0) await lineAt(trx, bookId, afterIndex);
  await trx
    .updateTable('lines')
    .set((eb) => ({ line_index: eb('line_index', '+', 1) }))
    .where('book_id', '=', bookId)
    .where('line_index', '>', afterIndex)
    .execute();
  const line = await insertAt(trx, bookId, afterIndex + 1, fields, at);
  const maxlineindex = book.max_line_index + 1;
  await touch(trx, book, at, maxlineindex);
  return { line, maxlineindex };
}

/** Replaces line `index` with new content (a text line may become a photo and back); its number stays. */
export async function replaceLine(trx: Db, bookId: number, index: number, fields: LineFields): Promise<LineReplacement> {
  const at = nowIso();
  const book = await lockChapter(trx, bookId);
  const previous = await lineAt(trx, bookId, index);
  const line = await trx.updateTable('lines').set(lineColumns(fields, at)).where('id', '=', previous.id).returningAll().executeTakeFirstOrThrow();
  await touch(trx, book, at);
  return { line, maxlineindex: book.max_line_index, previous };
}

/** Deletes line `index`; no other line is renumbered and the highest number stays. */
export async function deleteLine(trx: Db, bookId: number, index: number): Promise<LineChange> {
  const at = nowIso();
  const book = await lockChapter(trx, bookId);
  const line = await lineAt(trx, bookId, index);
  await trx.deleteFrom('lines').where('book_id', '=', bookId).where('line_index', '=', index).execute();
  await touch(trx, book, at);
  return { line, maxlineindex: book.max_line_index };
}
