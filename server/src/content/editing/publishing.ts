import type { Db } from '../../db/database.ts';
import { nowIso } from '../../db/dialect.ts';
import { LOCALES } from '../../i18n/messages.ts';
import { type NewNotification, publishNotices, storePublishNotices } from '../../notifications/notify.ts';
import { setBookPublished } from '../authoring.ts';
import { contentText } from '../contentText.ts';
import { RefusedEdit } from './editingText.ts';
import { lockSeries } from './series.ts';

// Publishing compares chapters by their number, not by the order a request lists them. A series
// is published only with a real title and a cover; followers hear of a chapter when it first
// comes out, once per request however many chapters it brought out.

const PLACEHOLDERS = new Set(LOCALES.map((l) => contentText(l, 'untitled').toLowerCase()));

/** A title the writer gave: not empty and not the placeholder a new story starts with. */
export const isRealTitle = (title: string) => title.trim() !== '' && !PLACEHOLDERS.has(title.trim().toLowerCase());

/** "one": this chapter; "earlier": this and every chapter before it; "later": this and every chapter after it. */
export type PublishScope = 'one' | 'earlier' | 'later';

export async function publishChapters(
  trx: Db,
  seriesId: number,
  bookId: number,
  publish: boolean,
  scope: PublishScope,
): Promise<{ notices: NewNotification[] }> {
  await lockSeries(trx, seriesId);
  const series = await trx.selectFrom('series').select(['user_id', 'title', 'cover_path']).where('id', '=', seriesId).executeTakeFirstOrThrow();
  if (publish && (!isRealTitle(series.title) || !series.cover_path)) throw new RefusedEdit('notReady');
  const rows = await trx
    .selectFrom('books')
    .select(['id', 'position', 'published', 'first_published_at'])
    .where('series_id', '=', seriesId)
    .orderBy('position')
    .execute();
  const book = rows.find((r) => r.id === bookId);
  if (!book) throw new RefusedEdit('chapterNotFound', 404);
  const targets = rows.filter((r) =>
    scope === 'one' ? r.id === bookId : scope === 'earlier' ? r.position <= book.position : r.position >= book.position,
  );
  const at = nowIso();
  let announce: number | undefined;
  for (const target of targets) {
    const { changed } = await setBookPublished(trx, target.id, publish, { at, notify: false });
    // The highest-numbered chapter that comes out for the first time is the one announced.
    if (changed && publish && target.first_published_at === null) announce = target.id;
  }
  if (announce === undefined) return { notices: [] };
  await storePublishNotices(trx, series.user_id, seriesId, announce, { at });
  const followers = await trx.selectFrom('follows').select('follower_id').where('followee_id', '=', series.user_id).execute();
  return { notices: publishNotices(series.user_id, seriesId, announce, followers.map((f) => f.follower_id)) };
}
