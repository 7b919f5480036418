import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readingEndpoints } from '@talewick/protocol/reading';
import { assertSelf, currentUser } from '../auth/session.ts';
import { pictures } from '../content/pictures.ts';
import { removeBookmark } from '../content/readerActions.ts';
import { isListed, selectSeries, toSeries } from '../content/seriesRecords.ts';
import type { Db } from '../db/database.ts';
import type { Pictures } from '../content/pictures.ts';
import { route } from './endpointRoute.ts';

/** The list shows the most recent bookmarks only: a reader of thousands of series gets an answer of a known size. */
export const BOOKMARK_LIST_LIMIT = 200;

/**
 * The user's bookmarks, most recently bookmarked first, in one query. A series that was withdrawn
 * after it was bookmarked stays bookmarked but is not listed until it is published again.
 */
async function bookmarks(db: Db, pics: Pictures, userId: number, premiumOnly: boolean) {
  let query = selectSeries(db)
    .innerJoin('bookmarks', 'bookmarks.series_id', 'series.id')
    .where('bookmarks.user_id', '=', userId)
    .where(isListed);
  if (premiumOnly) query = query.where('series.premium', '=', 1);
  // Ties by the bookmark's own series_id: the index's last column.
  const rows = await query.orderBy('bookmarks.created_at', 'desc').orderBy('bookmarks.series_id', 'desc').limit(BOOKMARK_LIST_LIMIT).execute();
  return rows.map((r) => toSeries(r, pics, { withPublishedCount: true }));
}

export const bookmarkRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);

  route(
    app,
    readingEndpoints.getBookmark,
    { preHandler: app.requireUser },
    async (request) => bookmarks(app.db, pics, assertSelf(request, request.query.userId).id, request.query.premium === true),
  );

  route(
    app,
    readingEndpoints.removeBookmark,
    { preHandler: app.requireUser },
    async (request) => {
      const user = currentUser(request);
      await removeBookmark(app.db, user.id, request.body.seriesId);
      return bookmarks(app.db, pics, user.id, request.body.premium === true);
    },
  );
};
