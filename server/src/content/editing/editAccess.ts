import type { FastifyRequest } from 'fastify';
import { CHAT_VERSION } from '@talewick/protocol/records';
import { currentUser } from '../../auth/session.ts';
import type { Db } from '../../db/database.ts';
import { mayEdit } from '../access.ts';
import { RefusedEdit } from './editingText.ts';

// Who may change what: a signed-in user changes their own series (an administrator any series),
// and every id of one request must belong to that series. A refusal changes nothing.

export interface EditableSeries {
  id: number;
  user_id: number;
  version: string;
}

export interface EditableBook {
  id: number;
  series_id: number;
  /** the series' author */
  author_id: number;
  position: number;
}

export interface EditableCharacter {
  id: number;
  series_id: number;
  author_id: number;
}

function checkAuthor(request: FastifyRequest, authorId: number): void {
  if (!mayEdit(currentUser(request), authorId)) throw new RefusedEdit('notYourSeries', 403);
}

/** A series of the signed-in user (or any, for an administrator), whatever its format: stories from the web site are listed and deleted here too. */
export async function ownSeries(db: Db, request: FastifyRequest, seriesId: number): Promise<EditableSeries> {
  currentUser(request);
  const row = await db.selectFrom('series').select(['id', 'user_id', 'version']).where('id', '=', seriesId).executeTakeFirst();
  if (!row) throw new RefusedEdit('seriesNotFound', 404);
  checkAuthor(request, row.user_id);
  return row;
}

/** The series, when the signed-in user may edit it; only stories written as chat lines are edited here. */
export async function editableSeries(db: Db, request: FastifyRequest, seriesId: number): Promise<EditableSeries> {
  const row = await ownSeries(db, request, seriesId);
  if (row.version !== CHAT_VERSION) throw new RefusedEdit('notEditable');
  return row;
}

/** The chapter, when the signed-in user may edit its series; with `seriesId`, it must be of that series. */
export async function editableBook(db: Db, request: FastifyRequest, bookId: number, seriesId?: number): Promise<EditableBook> {
  currentUser(request);
  const row = await db
    .selectFrom('books')
    .innerJoin('series', 'series.id', 'books.series_id')
    .select(['books.id', 'books.series_id', 'books.position', 'series.user_id as author_id', 'series.version'])
    .where('books.id', '=', bookId)
    .executeTakeFirst();
  if (!row) throw new RefusedEdit('chapterNotFound', 404);
  checkAuthor(request, row.author_id);
  if (seriesId !== undefined && row.series_id !== seriesId) throw new RefusedEdit('notOfThisSeries');
  if (row.version !== CHAT_VERSION) throw new RefusedEdit('notEditable');
  return { id: row.id, series_id: row.series_id, author_id: row.author_id, position: row.position };
}

/** A character the signed-in user may edit; with `seriesId`, it must be of that series. Deleted ones count as gone. */
export async function editableCharacter(db: Db, request: FastifyRequest, characterId: number, seriesId?: number): Promise<EditableCharacter> {
  currentUser(request);
  const row = await db
    .selectFrom('characters')
    .innerJoin('series', 'series.id', 'characters.series_id')
    .select(['characters.id', 'characters.series_id', 'characters.deleted_at', 'series.user_id as author_id'])
    .where('characters.id', '=', characterId)
    .executeTakeFirst();
  if (!row || row.deleted_at !== null) throw new RefusedEdit('characterNotFound', 404);
  checkAuthor(request, row.author_id);
  if (seriesId !== undefined && row.series_id !== seriesId) throw new RefusedEdit('notOfThisSeries');
  return { id: row.id, series_id: row.series_id, author_id: row.author_id };
}

/**
 * The speaker of a line: a chat line needs a character of the chapter's series that is not
 * deleted; any other line may name one (the editor sends the current speaker), of that series.
 * Answers the character id to store.
 */
export async function lineSpeaker(db: Db, seriesId: number, lineType: string, characterId: number | null | undefined): Promise<number | null> {
  if (characterId === undefined || characterId === null) {
    if (lineType === 'chat') throw new RefusedEdit('speakerNeeded');
    return null;
  }
  const row = await db.selectFrom('characters').select(['series_id', 'deleted_at']).where('id', '=', characterId).executeTakeFirst();
  if (!row || row.series_id !== seriesId) throw new RefusedEdit('notOfThisSeries');
  if (row.deleted_at !== null) {
    if (lineType === 'chat') throw new RefusedEdit('characterNotFound', 404);
    return null;
  }
  return characterId;
}
