/*
 * Turns stored lines into the `ChatLine` records readers get. `chapterLines` reads a whole chapter
 * through the join in `selectLines`, while `lineRecord` starts from a row already in hand and
 * looks up its speaker separately. Both end in `toChatLine`, so a line has the same shape
 * whichever way it was reached. Stored media paths become addresses through `pics`, and a member
 * without a value is left off the record.
 */
import type { ChatLine, LineType } from '@talewick/protocol/records';
import type { Db } from '../db/database.ts';
import type { Pictures } from './pictures.ts';
import type { LineRow } from './tables.ts';

/**
 * The left join keeps lines that have no character, such as a block without a speaker; an inner
 * join would drop them from the chapter.
 */
function selectLines(db: Db) {
  return db
    .selectFrom('lines')
    .leftJoin('characters', 'characters.id', 'lines.character_id')
    .select([
      'lines.line_index',
      'lines.line_type',
      'lines.character_id',
      'lines.text',
      'lines.photo_path',
      'lines.video_path',
      'lines.thumb_path',
      'lines.width',
      'lines.height',
      'characters.name as character_name',
      'characters.avatar_path as character_avatar',
      'characters.main_character',
    ]);
}

/**
 * Derived from the query, so a column added to `selectLines` must also be supplied by `lineRecord`
 * before this compiles.
 */
type LineSelection = Awaited<ReturnType<ReturnType<typeof selectLines>['execute']>>[number];

/** A chapter's lines in reading order with their speakers: one query however long the chapter. */
export async function chapterLines(db: Db, bookId: number, pics: Pictures): Promise<ChatLine[]> {
  const rows = await selectLines(db).where('lines.book_id', '=', bookId).orderBy('lines.line_index').orderBy('lines.id').execute();
  return rows.map((r) => toChatLine(r, pics));
}

/** One line as a chapter's lines answer shows it, as stored now (or, for one just deleted, as it was). */
export async function lineRecord(db: Db, row: LineRow, pics: Pictures): Promise<ChatLine> {
  // There is no filter on `deleted_at`, so a character marked as deleted still gives its name and
  // picture.
  const speaker = row.character_id
    ? await db.selectFrom('characters').select(['name', 'avatar_path', 'main_character']).where('id', '=', row.character_id).executeTakeFirst()
    : undefined;
  return toChatLine(
    {
      line_index: row.line_index,
      line_type: row.line_type,
      character_id: row.character_id,
      text: row.text,
      photo_path: row.photo_path,
      video_path: row.video_path,
      thumb_path: row.thumb_path,
      width: row.width,
      height: row.height,
      character_name: speaker?.name ?? null,
      character_avatar: speaker?.avatar_path ?? null,
      main_character: speaker?.main_character ?? null,
    },
    pics,
  );
}

function toChatLine(r: LineSelection, pics: Pictures): ChatLine {
  const line: ChatLine = { index: r.line_index, line_type: r.line_type as LineType };
  switch (r.line_type) {
    case 'chat':
      line.text = r.text ?? '';
      // A line whose character was deleted keeps its text and loses its speaker.
      if (r.character_id !== null && r.character_name !== null) {
        line.characterId = r.character_id;
        line.characterName = r.character_name;
        line.main_character = r.main_character === 1;
        const avatar = pics.fullAddress(r.character_avatar);
        if (avatar) line.avatar = avatar;
      }
      break;
    case 'block':
      line.text = r.text ?? '';
      break;
    case 'photo': {
      const photo = pics.fullAddress(r.photo_path);
      if (photo) line.photo = photo;
      break;
    }
    case 'video': {
      const video = pics.fullAddress(r.video_path);
      const thumb = pics.fullAddress(r.thumb_path);
      if (video) line.video = video;
      if (thumb) line.thumb = thumb;
      break;
    }
  }
  // Sizes go out only as a pair: 640 by 0, or 640 by null, sends neither.
  if ((r.line_type === 'photo' || r.line_type === 'video') && r.width && r.height) {
    line.width = r.width;
    line.height = r.height;
  }
  return line;
}
