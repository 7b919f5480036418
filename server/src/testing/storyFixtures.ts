import type { Db } from '../db/database.ts';
import { addCharacter, appendLine, createBook, createCategory, createSeries, type SeriesFields } from '../content/authoring.ts';

export interface StoryFixture {
  seriesId: number;
  /** chapter ids in order */
  bookIds: number[];
}

/**
 * A chat story of the given author: chapters published or not (by `published`), the first one
 * with a protagonist line, a line of another character and a narrative line.
 */
export async function writeStory(
  db: Db,
  authorId: number,
  fields: Omit<SeriesFields, 'user_id'> & { published?: boolean[] } = {},
): Promise<StoryFixture> {
  const { published = [true], ...series } = fields;
  return db.transaction().execute(async (trx) => {
    const seriesId = await createSeries(trx, { title: 'A Story', chaptered: true, ...series, user_id: authorId });
    const hero = await addCharacter(trx, { series_id: seriesId, name: 'Mina', main_character: true, avatar_path: 'characters/mina.jpg' });
    const other = await addCharacter(trx, { series_id: seriesId, name: 'Jun' });
    const bookIds: number[] = [];
    for (const [i, isPublished] of published.entries()) {
      const bookId = await createBook(trx, {
        series_id: seriesId,
        title: `Chapter ${i + 1}`,
        published: isPublished,
        story: series.version && series.version !== 'v2' ? `Text of chapter ${i + 1}\nsecond line` : null,
      });
      if (i === 0 && (series.version ?? 'v2') === 'v2') {
        await appendLine(trx, bookId, { line_type: 'chat', character_id: hero, text: 'Hello?' });
        await appendLine(trx, bookId, { line_type: 'chat', character_id: other, text: 'Who is this?' });
        await appendLine(trx, bookId, { line_type: 'block', text: 'The line went quiet.' });
      }
      bookIds.push(bookId);
    }
    return { seriesId, bookIds };
  });
}

export async function category(db: Db, name: string): Promise<number> {
  const row = await db.selectFrom('categories').select('id').where('name', '=', name).executeTakeFirst();
  return row?.id ?? createCategory(db, name);
}
