import type { Db } from '../../db/database.ts';
import { nowIso } from '../../db/dialect.ts';
import type { CharacterRow } from '../tables.ts';
import { RefusedEdit } from './editingText.ts';
import { lockSeries } from './series.ts';

// The characters of a series. A deleted character stays in the table, marked, so the lines it
// spoke keep its name and picture; it only leaves the speaker row.

export const CHARACTER_NAME_MAX = 50;

export interface CharacterFields {
  /** may be empty: a character made from a picture is named afterwards */
  name?: string;
  main_character?: boolean;
  /** media path of its picture */
  avatar_path?: string | null;
}

export function characterName(name: string | undefined): string {
  const clean = (name ?? '').replace(/\s+/g, ' ').trim();
  if (clean.length > CHARACTER_NAME_MAX) throw new RefusedEdit('tooLong', 400, { max: CHARACTER_NAME_MAX });
  return clean;
}

async function touchSeries(trx: Db, seriesId: number, at: string): Promise<void> {
  await trx.updateTable('series').set({ updated_at: at }).where('id', '=', seriesId).execute();
}

/** Before a change whose trigger touches every chapter of the series: the locks in their order. */
async function lockedTouch(trx: Db, seriesId: number, at: string): Promise<void> {
  await lockSeries(trx, seriesId);
  await touchSeries(trx, seriesId, at);
}

export async function createCharacter(trx: Db, seriesId: number, fields: CharacterFields): Promise<CharacterRow> {
  const at = nowIso();
  const row = await trx
    .insertInto('characters')
    .values({
      series_id: seriesId,
      name: characterName(fields.name),
      avatar_path: fields.avatar_path ?? null,
      main_character: fields.main_character ? 1 : 0,
      created_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await touchSeries(trx, seriesId, at);
  return row;
}

// A character's change moves the lines version of every chapter of its series (a trigger), so
// the series is locked first, the way changes of the chapter list lock it.

/** Changes the given members of a character; answers it as stored, and its picture before the change. */
export async function updateCharacter(
  trx: Db,
  characterId: number,
  fields: CharacterFields,
): Promise<{ character: CharacterRow; previousAvatar: string | null }> {
  const at = nowIso();
  const before = await trx.selectFrom('characters').selectAll().where('id', '=', characterId).where('deleted_at', 'is', null).executeTakeFirst();
  if (!before) throw new RefusedEdit('characterNotFound', 404);
  await lockedTouch(trx, before.series_id, at);
  const character = await trx
    .updateTable('characters')
    .set({
      ...(fields.name !== undefined ? { name: characterName(fields.name) } : {}),
      ...(fields.main_character !== undefined ? { main_character: fields.main_character ? 1 : 0 } : {}),
      ...(fields.avatar_path !== undefined ? { avatar_path: fields.avatar_path } : {}),
    })
    .where('id', '=', characterId)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { character, previousAvatar: before.avatar_path };
}

export async function deleteCharacter(trx: Db, characterId: number): Promise<void> {
  const at = nowIso();
  const before = await trx.selectFrom('characters').select('series_id').where('id', '=', characterId).where('deleted_at', 'is', null).executeTakeFirst();
  if (!before) throw new RefusedEdit('characterNotFound', 404);
  await lockedTouch(trx, before.series_id, at);
  await trx.updateTable('characters').set({ deleted_at: at }).where('id', '=', characterId).execute();
}

/** The characters of the speaker row, in the order they were made. */
export function liveCharacters(db: Db, seriesId: number): Promise<CharacterRow[]> {
  return db.selectFrom('characters').selectAll().where('series_id', '=', seriesId).where('deleted_at', 'is', null).orderBy('id').execute();
}
