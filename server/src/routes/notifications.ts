/*
 * Serves a signed-in user's notifications: the badge count, a page of the list, the ids already
 * read, and the two actions that change a single entry. Each handler runs behind
 * `app.requireUser`, then passes the `userId` sent by the client through `assertSelf` and queries
 * with the user that returns. Listing a page also writes, because new entries on it lose their
 * `is_new` flag. Both actions share one wrapper, which checks ownership, applies the change and
 * then counts again for the answer.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { communityEndpoints, NotificationActionBody } from '@talewick/protocol/community';
import { assertSelf, type SessionUser } from '../auth/session.ts';
import { contentText } from '../content/contentText.ts';
import { pictures } from '../content/pictures.ts';
import type { Db } from '../db/database.ts';
import { ApiError } from '../i18n/apiError.ts';
import { notificationPage, readNotificationIds, unseenCount } from '../notifications/notificationRecords.ts';
import { route } from './endpointRoute.ts';

/** The user's own notification, or 404 / 403 for one that does not exist or is someone else's. */
async function ownNotification(db: Db, request: FastifyRequest, me: SessionUser, id: number) {
  const row = await db.selectFrom('notifications').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new ApiError(404, contentText(request, 'notificationNotFound'));
  if (row.user_id !== me.id) throw new ApiError(403, contentText(request, 'notYourNotification'));
  return row;
}

export const notificationRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);
  const signedIn = { preHandler: app.requireUser };

  route(
    app,
    communityEndpoints.getNotificationCount,
    signedIn,
    async (request) => {
      const me = assertSelf(request, request.query.userId);
      return { badgeCount: await unseenCount(app.db, me.id) };
    },
  );

  route(
    app,
    communityEndpoints.getMyNotifications,
    signedIn,
    async (request) => {
      const me = assertSelf(request, request.query.userId);
      // The page is read before the flags are cleared, so entries shown for the first time still
      // carry `new` in this answer and lose it from the next request on.
      const notification = await notificationPage(app.db, me, request.query.page ?? 1, pics, request);
      // What has been listed has been seen: the badge counts only what the user has not been shown.
      const shownNew = notification.filter((n) => n.new).map((n) => n.id);
      // With nothing new on the page the write is skipped, which also avoids an `in` condition
      // with an empty list.
      if (shownNew.length) {
        await app.db.updateTable('notifications').set({ is_new: 0 }).where('user_id', '=', me.id).where('id', 'in', shownNew).execute();
      }
      return { data: { notification } };
    },
  );

  route(
    app,
    communityEndpoints.getReadNotification,
    signedIn,
    async (request) => {
      const me = assertSelf(request, request.query.userId);
      return { readNotificationIds: await readNotificationIds(app.db, me.id) };
    },
  );

  // Marking read and removing both act on one of the user's own notifications and answer the new badge.
  const notificationAction = (change: (id: number) => Promise<unknown>) => async (request: FastifyRequest<{ Body: NotificationActionBody }>) => {
    const me = assertSelf(request, request.body.userId);
    // The ownership check has to come before the change: both changes passed in below select their
    // row by id alone, without looking at the user.
    const row = await ownNotification(app.db, request, me, request.body.notificationId);
    await change(row.id);
    // Counted after the change has finished, so the badge in the answer already reflects it.
    return { success: true, badgeCount: await unseenCount(app.db, me.id) };
  };

  route(
    app,
    communityEndpoints.markNotificationRead,
    signedIn,
    notificationAction((id) => app.db.updateTable('notifications').set({ is_read: 1, is_new: 0 }).where('id', '=', id).execute()),
  );

  route(
    app,
    communityEndpoints.removeNotification,
    signedIn,
    notificationAction((id) => app.db.deleteFrom('notifications').where('id', '=', id).execute()),
  );
};
