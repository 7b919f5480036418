import type { NotificationKey } from '@talewick/protocol/records';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import type { SendPush } from '../push/pushSender.ts';
import { contentText } from '../content/contentText.ts';
import { supportedLocale } from '../i18n/messages.ts';
import { actorName, unseenCounts } from './notificationRecords.ts';

// How an action tells someone about it:
//   1. inside the action's transaction: `const created = await notify(trx, [...])`
//      (readerActions' like, recordShare, addComment and follow already do this and answer it
//      as `notifications`; setBookPublished answers the followers told, see `publishNotices`);
//   2. after the commit: `await deliverPush(app.db, created, app.sendPush)`.
// A push sent before the commit could announce something a rollback then takes back.

export interface NewNotification {
  /** recipient */
  user_id: number;
  key: NotificationKey;
  /** who acted */
  owner_id: number;
  series_id?: number | null;
  book_id?: number | null;
  comment_id?: number | null;
}

export interface CreatedNotification extends NewNotification {
  id: number;
}

// Kinds that describe a state (a like, a subscription) rather than an event: doing the same
// thing again after undoing it does not notify twice.
const ONCE: ReadonlySet<NotificationKey> = new Set(['follow.create', 'like.create', 'share_log.create']);

/**
 * Records notifications; nobody is notified of their own action. Run it inside the transaction of
 * the action, and hand what it answers to `deliverPush` after the commit.
 */
export async function notify(db: Db, items: NewNotification[]): Promise<CreatedNotification[]> {
  const created: CreatedNotification[] = [];
  const now = nowIso();
  for (const item of items) {
    if (item.user_id === item.owner_id) continue;
    if (ONCE.has(item.key)) {
      let existing = db
        .selectFrom('notifications')
        .select('id')
        .where('user_id', '=', item.user_id)
        .where('key', '=', item.key)
        .where('owner_id', '=', item.owner_id);
      existing = item.book_id ? existing.where('book_id', '=', item.book_id) : existing.where('book_id', 'is', null);
      if (await existing.executeTakeFirst()) continue;
    }
    const row = await db
      .insertInto('notifications')
      .values({
        user_id: item.user_id,
        key: item.key,
        owner_id: item.owner_id,
        series_id: item.series_id ?? null,
        book_id: item.book_id ?? null,
        comment_id: item.comment_id ?? null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    created.push({ ...item, id: row.id });
  }
  return created;
}

/**
 * Stores a "book.publish" notification for every follower of the author (only those in `among`
 * when given), dated `at`: one statement however many they are.
 */
export async function storePublishNotices(
  db: Db,
  authorId: number,
  seriesId: number,
  bookId: number,
  { at = nowIso(), among }: { at?: string; among?: readonly number[] } = {},
): Promise<void> {
  await db
    .insertInto('notifications')
    .columns(['user_id', 'key', 'owner_id', 'series_id', 'book_id', 'created_at'])
    .expression((eb) => {
      const followers = eb
        .selectFrom('follows')
        .select((s) => [
          'follows.follower_id',
          s.val('book.publish').as('key'),
          s.val(authorId).as('owner_id'),
          s.val(seriesId).as('series_id'),
          s.val(bookId).as('book_id'),
          s.val(at).as('created_at'),
        ])
        .where('follows.followee_id', '=', authorId);
      return among ? followers.where('follows.follower_id', 'in', [...among]) : followers;
    })
    .execute();
}

/** Tells the followers of an author that a chapter came out: one statement however many they are. */
export async function notifyFollowers(db: Db, authorId: number, seriesId: number, bookId: number): Promise<number[]> {
  await storePublishNotices(db, authorId, seriesId, bookId);
  const rows = await db.selectFrom('follows').select('follower_id').where('followee_id', '=', authorId).execute();
  return rows.map((r) => r.follower_id);
}

/** The notifications `notifyFollowers` stored, in the form `deliverPush` takes. */
export function publishNotices(authorId: number, seriesId: number, bookId: number, followerIds: readonly number[]): NewNotification[] {
  return followerIds.map((id) => ({ user_id: id, key: 'book.publish', owner_id: authorId, series_id: seriesId, book_id: bookId }));
}

const PUSH_TEXT = {
  'follow.create': 'pushFollow',
  'book.publish': 'pushPublish',
  'like.create': 'pushLike',
  'share_log.create': 'pushShare',
  'comment.create': 'pushComment',
  'mention.create': 'pushMention',
} as const;

/**
 * Sends each new notification to its recipient's devices, worded in the recipient's language,
 * with the recipient's unseen count as badge. A fixed number of queries however many there are
 * (a publication may reach every follower); failures are logged by the sender, never thrown.
 */
export async function deliverPush(db: Db, created: readonly NewNotification[], sendPush: SendPush): Promise<void> {
  if (created.length === 0) return;
  const unique = (ids: Array<number | null | undefined>) => [...new Set(ids.filter((id): id is number => !!id))];
  const recipientIds = unique(created.map((n) => n.user_id));
  const ownerIds = unique(created.map((n) => n.owner_id));
  const seriesIds = unique(created.map((n) => n.series_id));
  let people: Map<number, { name: string; author_name: string; locale: string }>;
  let titles: Map<number, string>;
  let badges: Map<number, number>;
  try {
    const [users, series, counts] = await Promise.all([
      db.selectFrom('users').select(['id', 'name', 'author_name', 'locale']).where('id', 'in', unique([...recipientIds, ...ownerIds])).execute(),
      seriesIds.length ? db.selectFrom('series').select(['id', 'title']).where('id', 'in', seriesIds).execute() : Promise.resolve([]),
      unseenCounts(db, recipientIds),
    ]);
    people = new Map(users.map((u) => [u.id, u]));
    titles = new Map(series.map((s) => [s.id, s.title]));
    badges = counts;
  } catch {
    // A push is a courtesy: the notifications themselves are stored.
    return;
  }
  for (const n of created) {
    const recipient = people.get(n.user_id);
    const owner = people.get(n.owner_id);
    if (!recipient || !owner) continue;
    const locale = supportedLocale(recipient.locale);
    const title = (n.series_id && titles.get(n.series_id)) || contentText(locale, 'untitled');
    const message = contentText(locale, PUSH_TEXT[n.key], { name: actorName(n.key, owner), title });
    try {
      await sendPush(n.user_id, message, badges.get(n.user_id) ?? 0);
    } catch {
      // Same as above: one recipient's failure does not stop the others.
    }
  }
}
