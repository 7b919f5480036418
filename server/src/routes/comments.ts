import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type CommentsAnswer, readingEndpoints } from '@talewick/protocol/reading';
import { writeRateLimit } from '../auth/rateLimit.ts';
import { currentUser } from '../auth/session.ts';
import { KeptAnswers } from '../content/answerCache.ts';
import { localeOf } from '../i18n/messages.ts';
import { readableBookIds } from '../content/access.ts';
import { chapterComments } from '../content/commentRecords.ts';
import { contentText } from '../content/contentText.ts';
import { pictures } from '../content/pictures.ts';
import { BlankCommentError, addComment, removeComment } from '../content/readerActions.ts';
import { ApiError } from '../i18n/apiError.ts';
import { deliverPush } from '../notifications/notify.ts';
import { route } from './endpointRoute.ts';

// A chapter's comment list is the same for every reader of one language and can be long: it is
// kept serialized until a comment is added or removed, and for at most a few seconds, so that
// "5 minutes ago" and the names and pictures of the commenters stay about right.
const COMMENTS_CACHE_BYTES = 32 * 1024 * 1024;
const COMMENTS_FRESH_MS = 15_000;
const json = 'application/json; charset=utf-8';

export const commentRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);
  const kept = new KeptAnswers<string, Buffer>(COMMENTS_CACHE_BYTES, COMMENTS_FRESH_MS);
  const limited = { rateLimit: writeRateLimit(app) };
  // Every comment route answers with the chapter's comments as they now are.
  const answer = async (book: { id: number; comments_version: number }, request: FastifyRequest, reply: FastifyReply) => {
    const locale = localeOf(request);
    const body = await kept.get(`${book.id}:${locale}`, book.comments_version, async () =>
      Buffer.from(reply.serialize({ data: { comments: await chapterComments(app.db, book.id, pics, locale) } }) as string),
    );
    // Kept as bytes, it goes out as it is, past the serializer and without encoding it again.
    return reply.type(json).send(body as unknown as CommentsAnswer);
  };
  // The version as the write just committed left it.
  const afterWrite = (request: FastifyRequest, bookId: number) => readableBookIds(app.db, request, bookId);

  route(app, readingEndpoints.getComments, {}, async (request, reply) => {
    const book = await readableBookIds(app.db, request, request.query.bookId);
    return answer(book, request, reply);
  });

  route(
    app,
    readingEndpoints.submitMyComment,
    { config: limited, preHandler: app.requireUser },
    async (request, reply) => {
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
      return answer(await afterWrite(request, book.id), request, reply);
    },
  );

  route(
    app,
    readingEndpoints.deleteComment,
    { preHandler: app.requireUser },
    async (request, reply) => {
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
      return answer(await afterWrite(request, book.id), request, reply);
    },
  );
};
