import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import { notify, type CreatedNotification } from '../notifications/notify.ts';
import { calloutUserIds, isBlankComment, sanitizeComment } from './commentMarkup.ts';
import { countWeeklyView } from '../curation/weeklyViews.ts';

// What readers do, with the counters that go with it. Each function is several statements: run it
// inside a transaction (`db.transaction().execute(trx => like(trx, ...))`). The demo library is
// written through the same functions, so its counters are true too.

/** The chapter an action is about. */
export interface BookRef {
  id: number;
  series_id: number;
  /** the series' author */
  author_id: number;
}

export async function bookRef(db: Db, bookId: number): Promise<BookRef | undefined> {
  return db
    .selectFrom('books')
    .innerJoin('series', 'series.id', 'books.series_id')
    .select(['books.id', 'books.series_id', 'series.user_id as author_id'])
    .where('books.id', '=', bookId)
    .executeTakeFirst();
}

type Counter = 'likes_count' | 'view_count' | 'comments_count' | 'shares_count';

async function bump(db: Db, book: BookRef, column: Counter, by: 1 | -1): Promise<void> {
  await db
    .updateTable('books')
    .set((eb) =>
      column === 'comments_count'
        ? { comments_count: eb('comments_count', '+', by), comments_version: eb('comments_version', '+', 1) }
        : { [column]: eb(column, '+', by) },
    )
    .where('id', '=', book.id)
    .execute();
  await db
    .updateTable('series')
    .set((eb) => ({ [column]: eb(column, '+', by) }))
    .where('id', '=', book.series_id)
    .execute();
}

const inserted = (result: { numInsertedOrUpdatedRows?: bigint }) => (result.numInsertedOrUpdatedRows ?? 0n) > 0n;

export interface ActionResult {
  /** false when the action had already been done (a second like, a second view) */
  changed: boolean;
  notifications: CreatedNotification[];
}

export async function like(db: Db, userId: number, book: BookRef): Promise<ActionResult> {
  const result = await db
    .insertInto('likes')
    .values({ user_id: userId, book_id: book.id, series_id: book.series_id, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['user_id', 'book_id']).doNothing())
    .executeTakeFirst();
  if (!inserted(result)) return { changed: false, notifications: [] };
  await bump(db, book, 'likes_count', 1);
  const notifications = await notify(db, [
    { user_id: book.author_id, key: 'like.create', owner_id: userId, series_id: book.series_id, book_id: book.id },
  ]);
  return { changed: true, notifications };
}

export async function unlike(db: Db, userId: number, book: BookRef): Promise<ActionResult> {
  const result = await db.deleteFrom('likes').where('user_id', '=', userId).where('book_id', '=', book.id).executeTakeFirst();
  if (result.numDeletedRows === 0n) return { changed: false, notifications: [] };
  await bump(db, book, 'likes_count', -1);
  return { changed: true, notifications: [] };
}

/** Who is looking: a signed-in reader, else the device. */
export interface Viewer {
  userId: number | null;
  deviceId: string | null;
}

const viewerKey = (v: Viewer) => (v.userId ? `u:${v.userId}` : v.deviceId ? `d:${v.deviceId}` : null);

/**
 * Counts a view once per viewer and chapter. For a signed-in reader it also moves the series'
 * "continue" chapter and puts the series on the reader's bookmarks (opening a chapter is how a
 * series gets bookmarked: the app has no other way to add one).
 */
export async function recordView(db: Db, viewer: Viewer, book: BookRef): Promise<boolean> {
  const key = viewerKey(viewer);
  const now = nowIso();
  let counted = false;
  if (key) {
    const result = await db
      .insertInto('views')
      .values({ book_id: book.id, series_id: book.series_id, user_id: viewer.userId, viewer: key, created_at: now })
      .onConflict((oc) => oc.columns(['book_id', 'viewer']).doNothing())
      .executeTakeFirst();
    counted = inserted(result);
    if (counted) {
      await bump(db, book, 'view_count', 1);
      await countWeeklyView(db, book.series_id, now);
    }
  }
  if (viewer.userId) {
    await db
      .insertInto('readings')
      .values({ user_id: viewer.userId, series_id: book.series_id, last_book_id: book.id, first_read_at: now, last_read_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'series_id']).doUpdateSet({ last_book_id: book.id, last_read_at: now }))
      .execute();
    // Writers checking their own chapters do not bookmark their own series.
    if (viewer.userId !== book.author_id) await addBookmark(db, viewer.userId, book.series_id);
  }
  return counted;
}

/** Counts a share once per viewer and chapter; the author hears of shares by signed-in readers. */
export async function recordShare(db: Db, viewer: Viewer, book: BookRef): Promise<ActionResult> {
  const key = viewerKey(viewer);
  if (!key) return { changed: false, notifications: [] };
  const result = await db
    .insertInto('shares')
    .values({ book_id: book.id, series_id: book.series_id, user_id: viewer.userId, viewer: key, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['book_id', 'viewer']).doNothing())
    .executeTakeFirst();
  if (!inserted(result)) return { changed: false, notifications: [] };
  await bump(db, book, 'shares_count', 1);
  const notifications = viewer.userId
    ? await notify(db, [
        { user_id: book.author_id, key: 'share_log.create', owner_id: viewer.userId, series_id: book.series_id, book_id: book.id },
      ])
    : [];
  return { changed: true, notifications };
}

export interface CommentResult extends ActionResult {
  commentId: number;
}

export class BlankCommentError extends Error {}

/** Users named in one comment who hear of it; a comment naming hundreds must not notify them all. */
export const MAX_NOTIFIED_BY_COMMENT = 20;

/**
 * Stores a comment as sanitised mark-up. The author of the chapter gets "comment.create"; every
 * user named by a callout gets "mention.create" instead (an author who is also named gets one
 * notification, the reply). Only the first MAX_NOTIFIED_BY_COMMENT users named are told.
 */
export async function addComment(db: Db, userId: number, book: BookRef, markup: string, at: string = nowIso()): Promise<CommentResult> {
  const body = sanitizeComment(markup);
  if (isBlankComment(body)) throw new BlankCommentError('blank comment');
  const row = await db
    .insertInto('comments')
    .values({ book_id: book.id, series_id: book.series_id, user_id: userId, body, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  await bump(db, book, 'comments_count', 1);

  const named = calloutUserIds(body).slice(0, MAX_NOTIFIED_BY_COMMENT);
  const existing = named.length
    ? (await db.selectFrom('users').select('id').where('id', 'in', named).execute()).map((u) => u.id)
    : [];
  const about = { series_id: book.series_id, book_id: book.id, comment_id: row.id, owner_id: userId };
  const notifications = await notify(db, [
    ...existing.map((id) => ({ ...about, user_id: id, key: 'mention.create' as const })),
    ...(existing.includes(book.author_id) ? [] : [{ ...about, user_id: book.author_id, key: 'comment.create' as const }]),
  ]);
  return { changed: true, notifications, commentId: row.id };
}

/** Removes a comment and its notifications (they cascade with it). */
export async function removeComment(db: Db, comment: { id: number; book_id: number; series_id: number }): Promise<void> {
  const result = await db.deleteFrom('comments').where('id', '=', comment.id).executeTakeFirst();
  if (result.numDeletedRows === 0n) return;
  await bump(db, { id: comment.book_id, series_id: comment.series_id, author_id: 0 }, 'comments_count', -1);
}

export async function follow(db: Db, followerId: number, followeeId: number): Promise<ActionResult> {
  if (followerId === followeeId) return { changed: false, notifications: [] };
  const result = await db
    .insertInto('follows')
    .values({ follower_id: followerId, followee_id: followeeId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
    .executeTakeFirst();
  if (!inserted(result)) return { changed: false, notifications: [] };
  const notifications = await notify(db, [{ user_id: followeeId, key: 'follow.create', owner_id: followerId }]);
  return { changed: true, notifications };
}

export async function unfollow(db: Db, followerId: number, followeeId: number): Promise<boolean> {
  const result = await db.deleteFrom('follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function addBookmark(db: Db, userId: number, seriesId: number): Promise<void> {
  await db
    .insertInto('bookmarks')
    .values({ user_id: userId, series_id: seriesId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['user_id', 'series_id']).doNothing())
    .execute();
}

export async function removeBookmark(db: Db, userId: number, seriesId: number): Promise<void> {
  await db.deleteFrom('bookmarks').where('user_id', '=', userId).where('series_id', '=', seriesId).execute();
}
