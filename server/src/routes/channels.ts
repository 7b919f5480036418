/*
 * Serves channel pages: who the owner is, the lists of series, comments and people around them,
 * subscribing and cancelling, and suggestions of further channels. The list handlers first pass
 * through `channelPage`, which settles that the channel exists and which page is meant, then run a
 * paged query and map the rows to the answer's form. Subscribing and cancelling share one handler
 * factory. The database and the picture helper are taken once at registration and used by the
 * handlers. Reading is open to guests, while changing a subscription needs a signed-in user.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SelectQueryBuilder } from 'kysely';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ChannelPageQuery, communityEndpoints, FollowBody } from '@talewick/protocol/community';
import { writeRateLimit } from '../auth/rateLimit.ts';
import { assertSelf, currentUser } from '../auth/session.ts';
import { channelComments } from '../content/commentRecords.ts';
import { contentText } from '../content/contentText.ts';
import { pictures } from '../content/pictures.ts';
import { follow, unfollow } from '../content/readerActions.ts';
import { isListed, selectSeries, toChannelUser, toSeries, type SeriesSelection } from '../content/seriesRecords.ts';
import type { Db } from '../db/database.ts';
import { pageWithTotal } from '../db/paging.ts';
import { ApiError } from '../i18n/apiError.ts';
import { deliverPush } from '../notifications/notify.ts';
import { route } from './endpointRoute.ts';

/**
 * Run before a list is read or a subscription changed, so that an unknown user answers 404 instead
 * of looking like a channel with nothing in it.
 */
async function assertChannel(db: Db, request: FastifyRequest, userId: number): Promise<void> {
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  if (!row) throw new ApiError(404, contentText(request, 'userNotFound'));
}

/** The channel and page a channel list asks for; 404 for a channel that does not exist. */
async function channelPage(db: Db, request: FastifyRequest, query: ChannelPageQuery): Promise<{ userId: number; page: number }> {
  // The check comes first, so no list query runs for a missing channel. A request without a page
  // gets page 1.
  await assertChannel(db, request, query.userId);
  return { userId: query.userId, page: query.page ?? 1 };
}

/**
 * Counts the `follows` rows at the time of the call. Some drivers return a count as a string, so
 * it is converted; otherwise the answer could carry "3" instead of 3.
 */
async function followerCount(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('follows').select((eb) => eb.fn.countAll<number | string>().as('n')).where('followee_id', '=', userId).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * A page of the channels the owner subscribes to ('following') or of the owner's subscribers
 * ('followers'), newest subscription first, with the total: two indexed queries.
 */
async function channelUsers(db: Db, list: 'following' | 'followers', ownerId: number, page: number) {
  // The same table is read from either end. For 'followers' of user 7, the rows with `followee_id`
  // 7 are kept and the people are joined through `follower_id`; for 'following' the two columns
  // swap. `as const` keeps the literal names, which the typed column references below need.
  const [self, other] = list === 'following' ? (['follower_id', 'followee_id'] as const) : (['followee_id', 'follower_id'] as const);
  return pageWithTotal(
    db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', `follows.${other}`)
      .select(['users.id', 'users.author_name', 'users.avatar_path'])
      .where(`follows.${self}`, '=', ownerId),
    // Ties by the follow's own column (the same id): the index's last column.
    (q) => q.orderBy('follows.created_at', 'desc').orderBy(`follows.${other}`, 'desc'),
    page,
  );
}

/**
 * The suggestions are not paged, so this is the most a request can get.
 */
const SUGGESTIONS = 20;

/**
 * Authors with something published whom the user does not follow yet, the user left out; the
 * most followed first. One query.
 */
async function suggestedChannels(db: Db, userId: number | null) {
  // Down the follower-count index (migration 018), skipping users with nothing listed.
  let query = db
    .selectFrom('users')
    .select(['users.id', 'users.name', 'users.author_name', 'users.avatar_path', 'users.intro'])
    .where((eb) => eb.exists(eb.selectFrom('series').select('series.id').whereRef('series.user_id', '=', 'users.id').where(isListed)));
  // For a guest both filters are left out. For user 7 an author stays only if the id is not 7 and
  // no `follows` row leads from 7 to that author.
  if (userId !== null) {
    query = query
      .where('users.id', '!=', userId)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('follows').select('follows.followee_id').where('follows.follower_id', '=', userId).whereRef('follows.followee_id', '=', 'users.id'),
          ),
        ),
      );
  }
  // Sorts by the count stored on the user instead of counting subscriptions per author. The id
  // settles ties, so equally followed authors keep a fixed order and the cut at the limit is
  // repeatable.
  return query.orderBy('users.followers_count', 'desc').orderBy('users.id', 'asc').limit(SUGGESTIONS).execute();
}

export const channelRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const pics = pictures(app.media);
  const db = app.db;
  // A page of one of the two series panels of a channel, with the panel's total.
  const seriesPanel = async <DB, TB extends keyof DB>(
    query: SelectQueryBuilder<DB, TB, SeriesSelection>,
    order: (query: SelectQueryBuilder<DB, TB, SeriesSelection>) => SelectQueryBuilder<DB, TB, SeriesSelection>,
    page: number,
  ) => {
    // The type parameters are open because the two panels join different tables; both must still
    // select the columns that `toSeries` reads.
    const { rows, total } = await pageWithTotal(query, order, page);
    return { series: rows.map((r) => toSeries(r, pics)), series_count: total };
  };

  route(app, communityEndpoints.getUser, {}, async (request) => {
    // May be empty, as this route sets no sign-in requirement. A guest then gets a constant 0 for
    // `following`, and no lookup in `follows` is made.
    const viewer = request.user;
    const owner = await db
      .selectFrom('users')
      .select(['users.id', 'users.author_name', 'users.avatar_path'])
      .select((eb) =>
        viewer
          ? eb
              .exists(
                eb
                  .selectFrom('follows')
                  .select('follows.follower_id')
                  .where('follows.follower_id', '=', viewer.id)
                  .whereRef('follows.followee_id', '=', 'users.id'),
              )
              .as('following')
          : eb.lit(0).as('following'),
      )
      .where('users.id', '=', request.query.userId)
      .executeTakeFirst();
    // The owner's row is needed anyway, so its absence serves as the existence check and
    // `assertChannel` is not called.
    if (!owner) throw new ApiError(404, contentText(request, 'userNotFound'));
    return {
      user: toChannelUser(owner, pics),
      is_current_user: viewer?.id === owner.id,
      follower_count: await followerCount(db, owner.id),
      // SQLite answers EXISTS with 1/0, PostgreSQL with a boolean.
      isFollowing: owner.following === true || Number(owner.following) === 1,
    };
  });

  route(
    app,
    communityEndpoints.getChannelSeries,
    {},
    async (request) => {
      const { userId, page } = await channelPage(db, request, request.query);
      // The published panel shows what readers can open, also on the owner's own channel.
      return seriesPanel(
        selectSeries(db).where('series.user_id', '=', userId).where(isListed),
        (q) => q.orderBy('series.last_published_at', 'desc').orderBy('series.id', 'desc'),
        page,
      );
    },
  );

  route(
    app,
    communityEndpoints.channelReadingSeries,
    {},
    async (request) => {
      const { userId, page } = await channelPage(db, request, request.query);
      // Others' published stories the owner has opened, last read first; the owner's own series
      // are on the published panel already.
      return seriesPanel(
        selectSeries(db)
          .innerJoin('readings', 'readings.series_id', 'series.id')
          .where('readings.user_id', '=', userId)
          .where('series.user_id', '!=', userId)
          .where(isListed),
        (q) => q.orderBy('readings.last_read_at', 'desc').orderBy('readings.series_id', 'desc'),
        page,
      );
    },
  );

  route(
    app,
    communityEndpoints.getChannelComments,
    {},
    async (request) => {
      const { userId, page } = await channelPage(db, request, request.query);
      // The viewer goes along because what may be listed, and the total with it, depends on who is
      // asking: a comment on an unpublished chapter is shown to the series' author but not to a
      // guest.
      const comments = await channelComments(db, userId, page, request.user, pics, request);
      return { data: { comments } };
    },
  );

  route(
    app,
    communityEndpoints.channelFollowing,
    {},
    async (request) => {
      const { userId, page } = await channelPage(db, request, request.query);
      const { rows, total } = await channelUsers(db, 'following', userId, page);
      return { users: rows.map((u) => toChannelUser(u, pics)), following_count: total };
    },
  );

  route(
    app,
    communityEndpoints.channelFollower,
    {},
    async (request) => {
      const { userId, page } = await channelPage(db, request, request.query);
      const { rows, total } = await channelUsers(db, 'followers', userId, page);
      return { users: rows.map((u) => toChannelUser(u, pics)), follower_count: total };
    },
  );

  // Returns the handler for one direction, so subscribing and cancelling go through the same
  // checks and answer in the same form.
  const followRoute = (subscribe: boolean) => async (request: FastifyRequest<{ Body: FollowBody }>) => {
    // Relies on `app.requireUser` having run before; a route using this handler has to keep that
    // `preHandler`.
    const me = currentUser(request);
    const target = request.body.userId;
    // Compared before the database is touched, and for cancelling too, so naming oneself answers
    // 400 in both directions.
    if (target === me.id) throw new ApiError(400, contentText(request, 'cannotFollowSelf'));
    await assertChannel(db, request, target);
    if (subscribe) {
      // The subscription and the notifications it causes are written in one transaction, so either
      // both are stored or neither is.
      const result = await db.transaction().execute((trx) => follow(trx, me.id, target));
      // Push goes out after the commit: sent from inside, it could announce a subscription that is
      // then rolled back, and the transaction would stay open while messages are sent.
      await deliverPush(db, result.notifications, app.sendPush);
    } else {
      await unfollow(db, me.id, target);
    }
    // The count is read after the change, so it includes it. `isFollowing` is the state asked for,
    // which also holds when the call is repeated and changes nothing.
    return { success: true, isFollowing: subscribe, follower_count: await followerCount(db, target) };
  };

  // Both writing routes carry a rate limit and the sign-in requirement, which the reading routes
  // here do not set.
  route(
    app,
    communityEndpoints.followUser,
    { config: { rateLimit: writeRateLimit(app) }, preHandler: app.requireUser },
    followRoute(true),
  );
  route(
    app,
    communityEndpoints.cancelFollowUser,
    { config: { rateLimit: writeRateLimit(app) }, preHandler: app.requireUser },
    followRoute(false),
  );

  route(
    app,
    communityEndpoints.suggestedChannel,
    {},
    async (request) => {
      // A guest asking for nobody in particular gets the general list; naming a user needs to be them.
      const me = request.user || request.query.userId !== undefined ? assertSelf(request, request.query.userId) : null;
      // `following` can be a constant false in the answer, since followed authors are filtered out
      // for a user and a guest follows nobody. An empty author name falls back to the account name
      // in `user_name`, while `author_name` stays empty.
      const rows = await suggestedChannels(db, me?.id ?? null);
      return {
        data: {
          suggested_channels: rows.map((r) => ({
            user_id: r.id,
            user_name: r.author_name || r.name,
            author_name: r.author_name,
            avatar: pics.address(r.avatar_path),
            intro: r.intro,
            following: false,
          })),
        },
      };
    },
  );
};
