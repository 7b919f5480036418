import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SelectQueryBuilder } from 'kysely';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CHAT_VERSION, type Book } from '@talewick/protocol/records';
import {
  GetBookAnswer,
  GetMyLinesAnswer,
  HeroSlidesAnswer,
  HomeSectionsAnswer,
  readingEndpoints,
} from '@talewick/protocol/reading';
import { writeRateLimit } from '../auth/rateLimit.ts';
import { currentUser } from '../auth/session.ts';
import { mayEdit, readableBook, readableBookIds, readableSeries, viewerOf } from '../content/access.ts';
import { AnswerCache, SharedAnswer } from '../content/answerCache.ts';
import { chapterLines } from '../content/chatLines.ts';
import { CountBudget } from '../content/countBudget.ts';
import { pictures } from '../content/pictures.ts';
import { like, recordShare, recordView, unlike, type Viewer } from '../content/readerActions.ts';
import { toAuthor, toBook, toSeries } from '../content/seriesRecords.ts';
import { heroSlides, homeSections } from '../curation/homeShelf.ts';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { deliverPush } from '../notifications/notify.ts';
import { route } from './endpointRoute.ts';

const LINES_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * Who is reading: the signed-in user, else the device named by the `uuid` header, which counts
 * only while the client address has counts left this minute.
 */
function readerOf(request: FastifyRequest, budget: CountBudget): Viewer {
  const uuid = request.headers.uuid;
  const device = typeof uuid === 'string' && uuid.trim() && uuid.length <= 200 ? uuid.trim() : null;
  const userId = request.user?.id ?? null;
  return { userId, deviceId: userId || budget.has(request.ip) ? device : null };
}

/** The chapters of a series the viewer may open (an editor all of them), in reading order. */
function inReadingOrder<O>(chapters: SelectQueryBuilder<Database, 'books', O>, seriesId: number, editor: boolean) {
  const mine = chapters.where('series_id', '=', seriesId);
  return (editor ? mine : mine.where('published', '=', 1)).orderBy('position').orderBy('id');
}

/** A chapter's counter as the transaction that just changed it sees it. */
async function counter(db: Db, bookId: number, column: 'likes_count' | 'shares_count'): Promise<number> {
  const row = await db.selectFrom('books').select((eb) => eb.ref(column).as('n')).where('id', '=', bookId).executeTakeFirstOrThrow();
  return row.n;
}

export const readingRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);

  // The home shelf is the same for everyone and the most asked-for answer: built once every few
  // seconds (HOME_CACHE_SECONDS). The token check runs before, so a stale sign-in still gets 401.
  const shelfTtl = app.settings.homeCacheSeconds * 1000;
  const slidesAnswer = new SharedAnswer(shelfTtl, async () => JSON.stringify(await heroSlides(app.db, pics)));
  const sectionsAnswer = new SharedAnswer(shelfTtl, async () => JSON.stringify(await homeSections(app.db, pics)));
  const json = 'application/json; charset=utf-8';

  route(app, readingEndpoints.getHeroSlider, {}, async (_request, reply) =>
    reply.type(json).send((await slidesAnswer.get()) as unknown as HeroSlidesAnswer),
  );

  route(app, readingEndpoints.getHomeTabSections, {}, async (_request, reply) =>
    reply.type(json).send((await sectionsAnswer.get()) as unknown as HomeSectionsAnswer),
  );

  route(app, readingEndpoints.getSeries, {}, async (request) => {
    const series = await readableSeries(app.db, request, request.query.seriesId);
    const viewer = viewerOf(request);
    const editor = mayEdit(viewer, series.user_id);
    const [books, reading, viewed] = await Promise.all([
      inReadingOrder(app.db.selectFrom('books').selectAll(), series.id, editor).execute(),
      viewer
        ? app.db
            .selectFrom('readings')
            .select('last_book_id')
            .where('user_id', '=', viewer.id)
            .where('series_id', '=', series.id)
            .executeTakeFirst()
        : undefined,
      viewer
        ? app.db
            .selectFrom('views')
            .select('book_id')
            .where('user_id', '=', viewer.id)
            .where('series_id', '=', series.id)
            .orderBy('book_id')
            .execute()
        : [],
    ]);
    const list = books.map((b) => toBook(b));
    // A returning reader continues with the chapter opened last, while it can still be read.
    const next: Book | undefined = list.find((b) => b.id === reading?.last_book_id) ?? list[0];
    const visible = new Set(list.map((b) => b.id));
    return {
      series: toSeries(series, pics),
      chapter_count: list.length,
      author: toAuthor(series, pics),
      books: list,
      ...(next ? { book: next } : {}),
      viewed_this: !!reading,
      viewedChapters: viewed.filter((v) => visible.has(v.book_id)).map((v) => ({ book_id: v.book_id })),
    };
  });

  route(app, readingEndpoints.getBook, {}, async (request) => {
    const { book, series, editor } = await readableBook(app.db, request, request.query.bookId);
    const viewer = viewerOf(request);
    const [order, liked] = await Promise.all([
      inReadingOrder(app.db.selectFrom('books').select(['id', 'position']), series.id, editor).execute(),
      viewer
        ? app.db.selectFrom('likes').select('book_id').where('user_id', '=', viewer.id).where('book_id', '=', book.id).executeTakeFirst()
        : undefined,
    ]);
    const at = order.findIndex((b) => b.id === book.id);
    const answer: GetBookAnswer = {
      book: toBook(book),
      series: toSeries(series, pics),
      author: toAuthor(series, pics),
      cover: pics.address(series.cover_path),
      like_this: !!liked,
    };
    if (series.version !== CHAT_VERSION) answer.story = { body: book.story ?? '' };
    if (at > 0) answer.prevChapterId = order[at - 1].id;
    if (at >= 0 && at < order.length - 1) answer.nextChapterId = order[at + 1].id;
    return answer;
  });

  // A chapter's lines are the same for every reader who may see them, and long chapters are the
  // biggest answers there are: kept serialized until the chapter's lines version moves.
  const linesCache = new AnswerCache<number>(LINES_CACHE_BYTES);
  route(app, readingEndpoints.getMyLines, {}, async (request, reply) => {
    const book = await readableBookIds(app.db, request, request.query.bookId);
    let body = linesCache.get(book.id, book.lines_version);
    if (body === undefined) {
      body = reply.serialize({ data: { lines: await chapterLines(app.db, book.id, pics), maxlineindex: book.max_line_index } }) as string;
      linesCache.set(book.id, book.lines_version, body);
    }
    // A JSON string goes out as it is, past the serializer.
    return reply.type(json).send(body as unknown as GetMyLinesAnswer);
  });

  // Views and shares of readers who are not signed in, counted per client address and minute.
  const views = new CountBudget(app.settings.viewRateLimit);
  const shares = new CountBudget(app.settings.viewRateLimit);

  route(app, readingEndpoints.postViewRecord, {}, async (request) => {
    const book = await readableBookIds(app.db, request, request.body.bookId);
    const reader = readerOf(request, views);
    const counted = await app.db.transaction().execute((trx) => recordView(trx, reader, book));
    if (counted && !reader.userId) views.spend(request.ip);
    return { success: true, counted };
  });

  route(app, readingEndpoints.postShareRecord, {}, async (request) => {
    const book = await readableBookIds(app.db, request, request.body.bookId);
    const reader = readerOf(request, shares);
    const { result, shares: count } = await app.db.transaction().execute(async (trx) => {
      const result = await recordShare(trx, reader, book);
      return { result, shares: await counter(trx, book.id, 'shares_count') };
    });
    if (result.changed && !reader.userId) shares.spend(request.ip);
    await deliverPush(app.db, result.notifications, app.sendPush);
    return { sharedBoolean: result.changed, shares: count };
  });

  route(
    app,
    readingEndpoints.postLike,
    { config: { rateLimit: writeRateLimit(app) }, preHandler: app.requireUser },
    async (request) => {
      const user = currentUser(request);
      const book = await readableBookIds(app.db, request, request.body.bookId);
      const liking = request.body.actionName === 'like';
      const { result, likes } = await app.db.transaction().execute(async (trx) => {
        const result = liking ? await like(trx, user.id, book) : await unlike(trx, user.id, book);
        return { result, likes: await counter(trx, book.id, 'likes_count') };
      });
      await deliverPush(app.db, result.notifications, app.sendPush);
      return { like_this: liking, likes_count: likes };
    },
  );
};
