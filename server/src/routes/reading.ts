import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CHAT_VERSION, type Book } from '@talewick/protocol/records';
import {
  GetBookAnswer,
  GetSeriesAnswer,
  GetMyLinesAnswer,
  HeroSlidesAnswer,
  HomeSectionsAnswer,
  readingEndpoints,
} from '@talewick/protocol/reading';
import { writeRateLimit } from '../auth/rateLimit.ts';
import { currentUser } from '../auth/session.ts';
import { mayEdit, readableBook, readableBookIds, viewerOf, type Viewer as SeriesViewer } from '../content/access.ts';
import { AnswerCache, PackedBody, SharedAnswer } from '../content/answerCache.ts';
import { KeptSeriesParts, SeriesPart } from '../content/seriesAnswers.ts';
import { chapterLines } from '../content/chatLines.ts';
import { CountBudget } from '../content/countBudget.ts';
import { pictures } from '../content/pictures.ts';
import { like, recordShare, recordView, unlike, type Viewer } from '../content/readerActions.ts';
import { BOOK_RECORD_COLUMNS, selectSeries, toAuthor, toBook, toSeries } from '../content/seriesRecords.ts';
import { contentText } from '../content/contentText.ts';
import { heroSlides, homeSections } from '../curation/homeShelf.ts';
import { keepWeeklyViews } from '../curation/weeklyViews.ts';
import { compiledOnce } from '../db/compiledQuery.ts';
import { isPostgres } from '../db/dialect.ts';
import { ApiError } from '../i18n/apiError.ts';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { deliverPush } from '../notifications/notify.ts';
import { route } from './endpointRoute.ts';
import { sendPacked } from './packedAnswer.ts';

const LINES_CACHE_BYTES = 64 * 1024 * 1024;
const SERIES_CACHE_BYTES = 32 * 1024 * 1024;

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
  // The "most read this week" shelf reads a counter that has to move on when the day does.
  let weekly: ReturnType<typeof keepWeeklyViews> | undefined;
  app.addHook('onReady', async () => {
    weekly = keepWeeklyViews(app.db, (err) => app.log.error({ err }, 'rolling up the weekly views failed'));
    await weekly.first;
  });
  app.addHook('onClose', async () => weekly?.stop());

  // Kept serialized and compressed: they go out past the serializer.
  route(app, readingEndpoints.getHeroSlider, {}, async (request, reply) =>
    sendPacked(request, reply, await slidesAnswer.getPacked()) as unknown as HeroSlidesAnswer,
  );

  route(app, readingEndpoints.getHomeTabSections, {}, async (request, reply) =>
    sendPacked(request, reply, await sectionsAnswer.getPacked()) as unknown as HomeSectionsAnswer,
  );

  // The series page is the most asked-for answer after the shelf. What every reader sees is kept
  // serialized under the series' answer version; a request reads that number with the reader's own
  // part (last chapter read, chapters opened) in one statement and adds that part to the kept one.
  // Editors see drafts too: their answer is built each time.
  const seriesById = compiledOnce(selectSeries(app.db).where('series.id', '=', 0));
  const chaptersOf = (editor: boolean) => compiledOnce(inReadingOrder(app.db.selectFrom('books').select(BOOK_RECORD_COLUMNS), 0, editor));
  const readerChapters = chaptersOf(false);
  const editorChapters = chaptersOf(true);
  const lastRead = compiledOnce(app.db.selectFrom('readings').select('last_book_id').where('user_id', '=', 0).where('series_id', '=', 0));
  const viewedOf = compiledOnce(app.db.selectFrom('views').select('book_id').where('user_id', '=', 0).where('series_id', '=', 0).orderBy('book_id'));
  const stateColumns = ['series.answer_version', 'series.user_id', 'series.published_chapter_count'] as const;
  const guestState = compiledOnce(app.db.selectFrom('series').select(stateColumns).where('series.id', '=', 0));
  const listOfViewed = isPostgres(app.db) ? sql<string | null>`string_agg(views.book_id::text, ',')` : sql<string | null>`group_concat(views.book_id)`;
  const readerState = compiledOnce(
    app.db
      .selectFrom('series')
      .select(stateColumns)
      .select((eb) => [
        eb.selectFrom('readings').select('readings.last_book_id').where('readings.user_id', '=', 0).whereRef('readings.series_id', '=', 'series.id').as('last_book_id'),
        eb.selectFrom('views').select(listOfViewed.as('ids')).where('views.user_id', '=', 0).whereRef('views.series_id', '=', 'series.id').as('viewed'),
      ])
      .where('series.id', '=', 0),
  );
  type SeriesState = { answer_version: number; user_id: number; published_chapter_count: number; last_book_id?: number | null; viewed?: string | null };
  const seriesParts = new KeptSeriesParts(SERIES_CACHE_BYTES);
  const buildPart = async (seriesId: number): Promise<SeriesPart> => {
    const [[series], books] = await Promise.all([
      seriesById(app.db, [seriesId]).then((r) => r.rows),
      readerChapters(app.db, [seriesId, 1]).then((r) => r.rows.map((b) => toBook(b))),
    ]);
    if (!series) throw new ApiError(404, 'series removed while its answer was built');
    return new SeriesPart(series.answer_version, { series: toSeries(series, pics), chapter_count: books.length, author: toAuthor(series, pics), books });
  };

  const editorAnswer = async (seriesId: number, viewer: SeriesViewer): Promise<GetSeriesAnswer> => {
    const [[series], books, reading, viewed] = await Promise.all([
      seriesById(app.db, [seriesId]).then((r) => r.rows),
      editorChapters(app.db, [seriesId]),
      lastRead(app.db, [viewer.id, seriesId]),
      viewedOf(app.db, [viewer.id, seriesId]),
    ]);
    const list = books.rows.map((b) => toBook(b));
    const lastBookId = reading.rows[0]?.last_book_id;
    // A returning reader continues with the chapter opened last, while it can still be read.
    const next: Book | undefined = list.find((b) => b.id === lastBookId) ?? list[0];
    return {
      series: toSeries(series, pics),
      chapter_count: list.length,
      author: toAuthor(series, pics),
      books: list,
      ...(next ? { book: next } : {}),
      viewed_this: lastBookId !== undefined,
      viewedChapters: viewed.rows.map((v) => ({ book_id: v.book_id })),
    };
  };

  route(app, readingEndpoints.getSeries, {}, async (request, reply) => {
    const seriesId = request.query.seriesId;
    const viewer = viewerOf(request);
    const [state]: SeriesState[] = viewer ? (await readerState(app.db, [viewer.id, viewer.id, seriesId])).rows : (await guestState(app.db, [seriesId])).rows;
    if (!state || (state.published_chapter_count === 0 && !mayEdit(viewer, state.user_id))) {
      throw new ApiError(404, contentText(request, 'seriesNotFound'));
    }
    if (viewer && mayEdit(viewer, state.user_id)) return editorAnswer(seriesId, viewer);
    const part = await seriesParts.get(seriesId, state.answer_version, () => buildPart(seriesId));
    if (!viewer) return sendPacked(request, reply, part.guest) as unknown as GetSeriesAnswer;
    const viewed = state.viewed ? state.viewed.split(',').map(Number).sort((a, b) => a - b) : [];
    const plain: FastifyReply = reply;
    return plain.type('application/json; charset=utf-8').send(part.answer(state.last_book_id ?? null, viewed)) as unknown as GetSeriesAnswer;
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
    let packed = linesCache.getPacked(book.id, book.lines_version);
    if (packed === undefined) {
      const body = reply.serialize({ data: { lines: await chapterLines(app.db, book.id, pics), maxlineindex: book.max_line_index } }) as string;
      linesCache.set(book.id, book.lines_version, body);
      // An answer larger than the whole cache is not kept.
      packed = linesCache.getPacked(book.id, book.lines_version) ?? new PackedBody(body);
    }
    return sendPacked(request, reply, packed) as unknown as GetMyLinesAnswer;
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
