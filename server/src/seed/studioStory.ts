import type { Db } from '../db/database.ts';
import { editorChapters } from '../content/editing/chapters.ts';
import { addChapter, retitleChapter } from '../content/editing/chapters.ts';
import { createCharacter } from '../content/editing/characters.ts';
import { lineText } from '../content/editing/lineText.ts';
import { appendLine, deleteLine, insertLineAfter, type LineFields } from '../content/editing/lines.ts';
import { publishChapters } from '../content/editing/publishing.ts';
import { createSeriesAndBook, setReleaseSchedule, setSeriesCategory, updateSeriesFields } from '../content/editing/series.ts';
import { studioSeries } from './library/studio.ts';
import type { Day } from './library/types.ts';
import { seriesScripts } from './script.ts';
import { characterPath, coverPaths, photoPath, PHOTO_SIZE } from './seedPictures.ts';

const DAYS: Day[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

/**
 * Writes the studio story as a writer in the app would: the new story, its details, characters,
 * lines appended one by one (one forgotten line inserted afterwards, one typo line deleted), a
 * second chapter, and the chapters published. Covers come from the picture jobs, as an upload would.
 */
export async function writeStudioStory(trx: Db, userIds: Map<string, number>, categories: Map<string, number>, now: Date): Promise<number> {
  const s = studioSeries;
  const authorId = userIds.get(s.author)!;
  const { seriesId, bookId } = await createSeriesAndBook(trx, authorId);
  await updateSeriesFields(trx, seriesId, { title: s.title, intro: s.intro, keyword: s.keyword, chaptered: s.chaptered, complete: s.complete });
  await setSeriesCategory(trx, seriesId, categories.get(s.category)!);
  await setReleaseSchedule(trx, seriesId, DAYS.map((d) => s.schedule.includes(d)));
  const covers = coverPaths(s.key);
  await trx.updateTable('series').set({ cover_path: covers.cover, cover_full_path: covers.full, cover_blur_path: covers.blur }).where('id', '=', seriesId).execute();

  const speakers = new Map<string, number>();
  for (const [i, c] of s.characters.entries()) {
    speakers.set(c.name, (await createCharacter(trx, seriesId, { name: c.name, main_character: c.main, avatar_path: characterPath(s.key, i) })).id);
  }
  const fieldsOf = (line: ReturnType<typeof seriesScripts>[number][number]): LineFields => {
    switch (line.kind) {
      case 'chat':
        return { line_type: 'chat', character_id: speakers.get(line.speaker)!, text: lineText(line.text) };
      case 'block':
        return { line_type: 'block', text: lineText(line.text) };
      case 'photo':
        return { line_type: 'photo', photo_path: photoPath(s.key, line.motif, line.n), ...PHOTO_SIZE };
      case 'video':
        throw new Error('the studio story has no video');
    }
  };

  const scripts = seriesScripts(s);
  const books = [bookId];
  for (const [n, script] of scripts.entries()) {
    const book = n === 0 ? bookId : await addChapter(trx, seriesId);
    if (n > 0) books.push(book);
    await retitleChapter(trx, seriesId, book, s.chapters[n].title);
    for (const line of script) await appendLine(trx, book, fieldsOf(line));
  }
  // The writer's second thoughts leave the numbering as the editor's would be: a line inserted
  // after the second, a stray line deleted (its number is not used again).
  await insertLineAfter(trx, bookId, 2, { line_type: 'chat', character_id: speakers.get('Ines')!, text: 'sorry. it was open' });
  const stray = await appendLine(trx, bookId, { line_type: 'block', text: 'asdf' });
  await deleteLine(trx, bookId, stray.line.line_index);

  const last = (await editorChapters(trx, seriesId)).at(-1)!;
  await publishChapters(trx, seriesId, last.id, true, 'earlier');

  // Dated like the rest of the library: written over a few days, some weeks ago.
  const day = (n: number) => new Date(now.getTime() - (s.ageDays - n) * 24 * 3600_000).toISOString();
  for (const [n, id] of books.entries()) {
    await trx.updateTable('books').set({ created_at: day(n), updated_at: day(n), published_at: day(n), first_published_at: day(n) }).where('id', '=', id).execute();
    await trx.updateTable('lines').set({ created_at: day(n), updated_at: day(n) }).where('book_id', '=', id).execute();
  }
  await trx.updateTable('series').set({ created_at: day(0), updated_at: day(books.length - 1), last_published_at: day(books.length - 1) }).where('id', '=', seriesId).execute();
  return seriesId;
}
