import type { ExpressionBuilder } from 'kysely';
import type { Notification, NotificationKey } from '@talewick/protocol/records';
import type { Db } from '../db/database.ts';
import { onePage } from '../db/paging.ts';
import type { Database } from '../db/schema.ts';
import type { Pictures } from '../content/pictures.ts';
import { contentText } from '../content/contentText.ts';
import { timeAgo, type LocaleSource } from '../i18n/messages.ts';

/**
 * The name a notification shows for whoever acted: the pen name for a publication (it is the
 * author's work being announced), the screen name for what people do, as comments show it.
 */
export function actorName(key: string, user: { name: string; author_name: string }): string {
  return key === 'book.publish' ? user.author_name || user.name : user.name || user.author_name;
}

type Joined = ExpressionBuilder<Database & { n: Database['notifications'] }, 'n' | 'books' | 'series'>;

// A notification about a chapter its author has since withdrawn would lead nowhere; it stays
// stored (and comes back if the chapter does) but is neither listed nor counted. The author of
// the series still sees the ones about their own chapters.
const visible = (eb: Joined) =>
  eb.or([eb('n.book_id', 'is', null), eb('books.published', '=', 1), eb('series.user_id', '=', eb.ref('n.user_id'))]);

function joined(db: Db) {
  return db
    .selectFrom('notifications as n')
    .leftJoin('books', 'books.id', 'n.book_id')
    .leftJoin('series', 'series.id', 'n.series_id');
}

/** Unseen notifications per user (the badge); users without any are absent from the map. */
export async function unseenCounts(db: Db, userIds: readonly number[]): Promise<Map<number, number>> {
  if (userIds.length === 0) return new Map();
  const rows = await joined(db)
    .select((eb) => ['n.user_id', eb.fn.countAll<number | string>().as('count')])
    .where('n.user_id', 'in', [...userIds])
    .where('n.is_new', '=', 1)
    .where(visible)
    .groupBy('n.user_id')
    .execute();
  return new Map(rows.map((r) => [r.user_id, Number(r.count)]));
}

export async function unseenCount(db: Db, userId: number): Promise<number> {
  return (await unseenCounts(db, [userId])).get(userId) ?? 0;
}

export interface Recipient {
  id: number;
  /** shown as `recipient_name` of "follow.create": it is the recipient's channel that was subscribed to */
  author_name: string;
  name: string;
}

/**
 * One page of the recipient's notifications, newest first, in one query. Entries are worded for
 * the request's locale; `new` is as stored before this listing.
 */
export async function notificationPage(
  db: Db,
  recipient: Recipient,
  page: number,
  pics: Pictures,
  locale: LocaleSource,
): Promise<Notification[]> {
  const rows = await onePage(
    joined(db)
      .innerJoin('users as owner', 'owner.id', 'n.owner_id')
      .select([
        'n.id',
        'n.key',
        'n.is_new',
        'n.owner_id',
        'n.series_id',
        'n.book_id',
        'n.created_at',
        'owner.name as owner_screen_name',
        'owner.author_name as owner_author_name',
        'owner.avatar_path as owner_avatar_path',
        'series.title as series_title',
        'series.cover_path',
        'books.position',
      ])
      .where('n.user_id', '=', recipient.id)
      .where(visible)
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc'),
    page,
  ).execute();
  const now = new Date();
  const untitled = contentText(locale, 'untitled');
  return rows.map((r) => {
    const key = r.key as NotificationKey;
    const entry: Notification = {
      id: r.id,
      key,
      new: r.is_new === 1,
      owner_id: r.owner_id,
      owner_name: actorName(key, { name: r.owner_screen_name, author_name: r.owner_author_name }),
      owner_avatar: pics.address(r.owner_avatar_path),
      recipient_name:
        key === 'follow.create' ? recipient.author_name || recipient.name : r.series_id !== null ? r.series_title || untitled : '',
      time_ago: timeAgo(r.created_at, locale, now),
      created_at: r.created_at,
    };
    if (r.series_id !== null) {
      entry.series_id = r.series_id;
      entry.series_cover = pics.address(r.cover_path);
    }
    if (r.book_id !== null && r.position !== null) {
      entry.book_id = r.book_id;
      entry.chapter = r.position + 1;
    }
    return entry;
  });
}

/** Ids of the notifications the user has opened. */
export async function readNotificationIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('notifications').select('id').where('user_id', '=', userId).where('is_read', '=', 1).orderBy('id', 'desc').execute();
  return rows.map((r) => r.id);
}
