import type { LineType } from '@talewick/protocol/records';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import type { NewLine } from './tables.ts';
import { notifyFollowers } from '../notifications/notify.ts';
import { appendLine as appendEditedLine, insertLineAfter as insertEditedLine, lineColumns, type LineFields } from './editing/lines.ts';

// Creating stories. Everything that writes stories goes through these, so that positions, line
// numbers and the published counters stay right; run multi-step calls inside a transaction.

export async function createCategory(db: Db, name: string, position = 0): Promise<number> {
  const row = await db
    .insertInto('categories')
    .values({ name: name.trim().toLowerCase(), position })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface SeriesFields {
  user_id: number;
  title?: string;
  intro?: string;
  keyword?: string;
  category_id?: number | null;
  version?: string;
  chaptered?: boolean;
  complete?: boolean;
  premium?: boolean;
  featured?: boolean;
  country_of_origin?: string;
  language?: string;
  cover_path?: string | null;
  cover_full_path?: string | null;
  cover_blur_path?: string | null;
  cover_canvas?: string | null;
  /** release days, Monday first */
  schedule?: readonly boolean[];
  created_at?: string;
}

const flag = (v: boolean | undefined) => (v ? 1 : 0);

export async function createSeries(db: Db, fields: SeriesFields): Promise<number> {
  const at = fields.created_at ?? nowIso();
  const days = fields.schedule ?? [];
  const row = await db
    .insertInto('series')
    .values({
      user_id: fields.user_id,
      title: fields.title ?? '',
      intro: fields.intro ?? '',
      keyword: fields.keyword ?? '',
      category_id: fields.category_id ?? null,
      version: fields.version ?? 'v2',
      chaptered: flag(fields.chaptered),
      complete: flag(fields.complete),
      premium: flag(fields.premium),
      featured: flag(fields.featured),
      country_of_origin: fields.country_of_origin ?? '',
      language: fields.language ?? 'en',
      cover_path: fields.cover_path ?? null,
      cover_full_path: fields.cover_full_path ?? null,
      cover_blur_path: fields.cover_blur_path ?? null,
      cover_canvas: fields.cover_canvas ?? null,
      update_mon: flag(days[0]),
      update_tue: flag(days[1]),
      update_wed: flag(days[2]),
      update_thu: flag(days[3]),
      update_fri: flag(days[4]),
      update_sat: flag(days[5]),
      update_sun: flag(days[6]),
      has_schedule: flag(days.some(Boolean)),
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface BookFields {
  series_id: number;
  title?: string;
  /** older-format chapters: the whole text */
  story?: string | null;
  published?: boolean;
  created_at?: string;
}

/** Appends a chapter at the end of its series. Publishing goes through `setBookPublished`. */
export async function createBook(db: Db, fields: BookFields): Promise<number> {
  const at = fields.created_at ?? nowIso();
  const last = await db
    .selectFrom('books')
    .select((eb) => eb.fn.max('position').as('max'))
    .where('series_id', '=', fields.series_id)
    .executeTakeFirst();
  const position = last?.max === null || last?.max === undefined ? 0 : Number(last.max) + 1;
  const row = await db
    .insertInto('books')
    .values({ series_id: fields.series_id, position, title: fields.title ?? '', story: fields.story ?? null, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (fields.published) await setBookPublished(db, row.id, true, { at, notify: false });
  return row.id;
}

/**
 * Publishes or withdraws a chapter, keeping the series' published count and date. Its first
 * publication tells the author's followers ("book.publish") unless `notify` is false; answers the
 * followers told.
 */
export async function setBookPublished(
  db: Db,
  bookId: number,
  published: boolean,
  options: { at?: string; notify?: boolean } = {},
): Promise<{ changed: boolean; notified: number[] }> {
  const at = options.at ?? nowIso();
  const book = await db
    .selectFrom('books')
    .innerJoin('series', 'series.id', 'books.series_id')
    .select(['books.id', 'books.published', 'books.first_published_at', 'books.series_id', 'series.user_id'])
    .where('books.id', '=', bookId)
    .executeTakeFirst();
  if (!book || (book.published === 1) === published) return { changed: false, notified: [] };
  const first = published && book.first_published_at === null;
  await db
    .updateTable('books')
    .set({
      published: published ? 1 : 0,
      published_at: published ? at : null,
      ...(first ? { first_published_at: at } : {}),
      updated_at: at,
    })
    .where('id', '=', bookId)
    .execute();
  await db
    .updateTable('series')
    .set((eb) => ({
      published_chapter_count: eb('published_chapter_count', '+', published ? 1 : -1),
      ...(published ? { last_published_at: at } : {}),
      updated_at: at,
    }))
    .where('id', '=', book.series_id)
    .execute();
  // Followers hear of a chapter when it first comes out, not again after a withdrawal.
  const notified = first && options.notify !== false ? await notifyFollowers(db, book.user_id, book.series_id, book.id) : [];
  return { changed: true, notified };
}

export interface CharacterFields {
  series_id: number;
  name: string;
  avatar_path?: string | null;
  main_character?: boolean;
}

export async function addCharacter(db: Db, fields: CharacterFields): Promise<number> {
  const row = await db
    .insertInto('characters')
    .values({
      series_id: fields.series_id,
      name: fields.name,
      avatar_path: fields.avatar_path ?? null,
      main_character: flag(fields.main_character),
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type { LineFields };

function lineValues(bookId: number, index: number, fields: LineFields, at: string): NewLine {
  return { ...lineColumns(fields, at), book_id: bookId, line_index: index, created_at: at };
}

const LINES_PER_INSERT = 500;

/** A whole new chapter's lines in a few statements, numbered from 1 as the editor numbers them. */
export async function insertLines(db: Db, bookId: number, lines: LineFields[], at: string): Promise<void> {
  if (lines.length === 0) return;
  for (let from = 0; from < lines.length; from += LINES_PER_INSERT) {
    const batch = lines.slice(from, from + LINES_PER_INSERT);
    await db.insertInto('lines').values(batch.map((l, i) => lineValues(bookId, from + i + 1, l, at))).execute();
  }
  await db.updateTable('books').set({ max_line_index: lines.length }).where('id', '=', bookId).execute();
}

/** Appends a line (the editor's numbering, `editing/lines.ts`). Answers its `index`. */
export async function appendLine(db: Db, bookId: number, fields: LineFields): Promise<number> {
  return (await appendEditedLine(db, bookId, fields)).line.line_index;
}

/** Inserts a line after line `after`: it becomes after + 1 and every later line moves up by one. */
export async function insertLineAfter(db: Db, bookId: number, after: number, fields: LineFields): Promise<number> {
  return (await insertEditedLine(db, bookId, after, fields)).line.line_index;
}
