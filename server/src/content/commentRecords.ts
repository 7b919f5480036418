/*
 * Builds the comment records for two lists: the comments under one chapter and those one user has
 * written. Both extend `commentQuery`, which joins each comment to its writer, and shape rows with
 * `toComment`. The user's list also joins the chapter and series, filters by what the viewer may
 * read, and is paged, while the chapter's list is returned whole.
 */
import type { ChannelComment, Comment } from '@talewick/protocol/records';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import { pageWithTotal } from '../db/paging.ts';
import type { Database } from '../db/schema.ts';
import { timeAgo, type LocaleSource } from '../i18n/messages.ts';
import type { Pictures } from './pictures.ts';

function commentQuery(db: Db) {
  return db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .select([
      'comments.id',
      'comments.book_id',
      'comments.series_id',
      'comments.user_id',
      'comments.body',
      'comments.created_at',
      'users.name as user_name',
      'users.avatar_path',
    ]);
}

type CommentSelection = Awaited<ReturnType<ReturnType<typeof commentQuery>['execute']>>[number];

function toComment(row: CommentSelection, pics: Pictures, locale: LocaleSource, now: Date): Comment {
  const comment: Comment = {
    id: row.id,
    book_id: row.book_id,
    body: row.body,
    user_id: row.user_id,
    user_name: row.user_name,
    time_ago: timeAgo(row.created_at, locale, now),
    created_at: row.created_at,
  };
  const avatar = pics.fullAddress(row.avatar_path);
  if (avatar) comment.avatar = avatar;
  return comment;
}

/** A chapter's comments, oldest first by when they were written (the sheet scrolls to the newest at the bottom). */
export async function chapterComments(db: Db, bookId: number, pics: Pictures, locale: LocaleSource): Promise<Comment[]> {
  // The id settles the order of comments written at the same moment, so it stays the same from one
  // request to the next.
  const rows = await commentQuery(db)
    .where('comments.book_id', '=', bookId)
    .orderBy('comments.created_at', 'asc')
    .orderBy('comments.id', 'asc')
    .execute();
  // Taken once, so every `time_ago` in the answer is measured from the same instant.
  const now = new Date();
  return rows.map((r) => toComment(r, pics, locale, now));
}

/**
 * A user's comments, newest first by when they were written, with the series and chapter they were written on. Comments on
 * chapters the viewer may not read are left out; `comment_count` counts the ones listed.
 */
export async function channelComments(
  db: Db,
  ownerId: number,
  pageNumber: number,
  viewer: { id: number; is_admin: boolean } | null,
  pics: Pictures,
  locale: LocaleSource,
): Promise<ChannelComment[]> {
  // An administrator sees everything. Other viewers get published chapters plus unpublished ones
  // of their own series; with no viewer, only the published test remains.
  const visible = (eb: ExpressionBuilder<Database, 'books' | 'series'>) =>
    viewer?.is_admin
      ? eb.lit(true)
      : eb.or([eb('books.published', '=', 1), ...(viewer ? [eb('series.user_id', '=', viewer.id)] : [])]);
  // The filter is part of the query handed over for paging; dropping rows afterwards would leave
  // short pages and a total that counts hidden comments.
  const { rows, total } = await pageWithTotal(
    commentQuery(db)
      .innerJoin('books', 'books.id', 'comments.book_id')
      .innerJoin('series', 'series.id', 'comments.series_id')
      .select(['series.title as series_title', 'series.chaptered', 'series.cover_path', 'books.position'])
      .where('comments.user_id', '=', ownerId)
      .where(visible),
    (q) => q.orderBy('comments.created_at', 'desc').orderBy('comments.id', 'desc'),
    pageNumber,
  );
  const now = new Date();
  return rows.map((r) => {
    // Positions start at 0, so position 4 is shown as chapter 5. Each entry repeats the same
    // total, which means an empty page carries no count at all.
    const entry: ChannelComment = {
      ...toComment(r, pics, locale, now),
      series_id: r.series_id,
      series_title: r.series_title,
      series_chaptered: r.chaptered === 1,
      chapter_number: r.position + 1,
      comment_count: total,
    };
    const cover = pics.fullAddress(r.cover_path);
    if (cover) entry.series_cover = cover;
    return entry;
  });
}
