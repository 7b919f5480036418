import type { NotificationKey } from '@talewick/protocol/records';
import type { Db } from '../db/database.ts';
import { nowIso } from '../db/dialect.ts';
import type { SendPush } from '../push/pushSender.ts';
import { contentText } from '../content/contentText.ts';
import { supportedLocale } from '../i18n/messages.ts';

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

/** Tells the followers of an author that a chapter came out: one statement however many they are. */
export async function notifyFollowers(db: Db, authorId: number, seriesId: number, bookId: number): Promise<number[]> {
  const now = nowIso();
  await db
    .insertInto('notifications')
    .columns(['user_id', 'key', 'owner_id', 'series_id', 'book_id', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('follows')
        .select((s) => [
          'follows.follower_id',
          s.val('book.publish').as('key'),
          s.val(authorId).as('owner_id'),
          s.val(seriesId).as('series_id'),
          s.val(bookId).as('book_id'),
          s.val(now).as('created_at'),
        ])
        .where('follows.followee_id', '=', authorId),
    )
    .execute();
  const rows = await db.selectFrom('follows').select('follower_id').where('followee_id', '=', authorId).execute();
  return rows.map((r) => r.follower_id);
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
 * with the recipient's unseen count as badge. Failures are logged by the sender, never thrown.
 */
export async function deliverPush(db: Db, created: NewNotification[], sendPush: SendPush): Promise<void> {
  for (const n of created) {
    try {
      const recipient = await db
        .selectFrom('users')
        .select([
          'users.locale',
          (eb) =>
            eb
              .selectFrom('notifications')
              .select((c) => c.fn.countAll<number>().as('n'))
              .where('notifications.user_id', '=', n.user_id)
              .where('notifications.is_new', '=', 1)
              .as('badge'),
        ])
        .where('users.id', '=', n.user_id)
        .executeTakeFirst();
      if (!recipient) continue;
      const owner = await db.selectFrom('users').select('name').where('id', '=', n.owner_id).executeTakeFirst();
      const series = n.series_id
        ? await db.selectFrom('series').select('title').where('id', '=', n.series_id).executeTakeFirst()
        : undefined;
      const locale = supportedLocale(recipient.locale);
      const title = series?.title || contentText(locale, 'untitled');
      await sendPush(n.user_id, contentText(locale, PUSH_TEXT[n.key], { name: owner?.name ?? '', title }), Number(recipient.badge ?? 0));
    } catch {
      // A push is a courtesy: the notification itself is stored.
    }
  }
}
