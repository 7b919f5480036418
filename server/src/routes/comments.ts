import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readingEndpoints } from '@talewick/protocol/reading';
import { currentUser } from '../auth/session.ts';
import { readableBookIds } from '../content/access.ts';
import { chapterComments } from '../content/commentRecords.ts';
import { contentText } from '../content/contentText.ts';
import { pictures } from '../content/pictures.ts';
import { BlankCommentError, addComment, removeComment } from '../content/readerActions.ts';
import { ApiError } from '../i18n/apiError.ts';
import { deliverPush } from '../notifications/notify.ts';
import { route } from './endpointRoute.ts';

export const commentRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);
  // Every comment route answers with the chapter's comments as they now are.
  const answer = async (bookId: number, request: FastifyRequest) => ({ data: { comments: await chapterComments(app.db, bookId, pics, request) } });

  route(app, readingEndpoints.getComments, {}, async (request) => {
    const book = await readableBookIds(app.db, request, request.query.bookId);
    return answer(book.id, request);
  });

  route(
    app,
    readingEndpoints.submitMyComment,
    { preHandler: app.requireUser },
    async (request) => {
      const user = currentUser(request);
      const book = await readableBookIds(app.db, request, request.body.bookId);
      let created;
      try {
        created = await app.db.transaction().execute((trx) => addComment(trx, user.id, book, request.body.text));
      } catch (err) {
        if (err instanceof BlankCommentError) throw new ApiError(400, contentText(request, 'commentEmpty'));
        throw err;
      }
      await deliverPush(app.db, created.notifications, app.sendPush);
      return answer(book.id, request);
    },
  );

  route(
    app,
    readingEndpoints.deleteComment,
    { preHandler: app.requireUser },
    async (request) => {
      const user = currentUser(request);
      const { commentId, bookId } = request.body;
      const book = await readableBookIds(app.db, request, bookId);
      const comment = await app.db
        .selectFrom('comments')
        .select(['id', 'book_id', 'series_id', 'user_id'])
        .where('id', '=', commentId)
        .executeTakeFirst();
      if (!comment || comment.book_id !== book.id) throw new ApiError(404, contentText(request, 'commentNotFound'));
      if (comment.user_id !== user.id) throw new ApiError(403, contentText(request, 'notYourComment'));
      await app.db.transaction().execute((trx) => removeComment(trx, comment));
      return answer(book.id, request);
    },
  );
};
