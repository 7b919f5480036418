import { Type, type Static } from '@sinclair/typebox';
import { defineEndpoint } from './endpoint.ts';
import { IdParam, PageParam } from './params.ts';
import { ChannelComment, ChannelUser, Count, Id, Notification, Series, SuggestedChannel } from './records.ts';

// Parameters and answers of the channel, follow and notification operations. `userId` names the
// channel's owner for channel reads, and must be the signed-in user's own id for the user's own
// data (notifications, read list, badge count, suggestions); another id is refused with 403.

/** GET /api/getUser.json */
export const UserQuery = Type.Object({ userId: IdParam });
export type UserQuery = Static<typeof UserQuery>;

/** GET /api/getSuggestedChannels.json, /api/getNotificationCount.json, /api/getReadNotification.json: the app always sends its own id; absent means the signed-in user */
export const OwnUserQuery = Type.Object({ userId: Type.Optional(IdParam) });
export type OwnUserQuery = Static<typeof OwnUserQuery>;

/** GET /api/getChannelSeries.json, getChannelComments, channelReadingSeries, channelFollowing, channelFollower */
export const ChannelPageQuery = Type.Object({ userId: IdParam, page: Type.Optional(PageParam) });
export type ChannelPageQuery = Static<typeof ChannelPageQuery>;

// ---- channel owner ------------------------------------------------------------------------------

export const GetUserAnswer = Type.Object({
  user: ChannelUser,
  /** the channel is the signed-in user's own */
  is_current_user: Type.Boolean(),
  follower_count: Count,
  /** the signed-in user follows this channel */
  isFollowing: Type.Boolean(),
});
export type GetUserAnswer = Static<typeof GetUserAnswer>;

// ---- channel lists (20 a page; a page past the end is empty) --------------------------------

/** getChannelSeries (the owner's published series) and channelReadingSeries (series the owner has read) */
export const ChannelSeriesAnswer = Type.Object({
  series: Type.Array(Series),
  /** total over all pages */
  series_count: Count,
});
export type ChannelSeriesAnswer = Static<typeof ChannelSeriesAnswer>;

/** getChannelComments, newest first */
export const ChannelCommentsAnswer = Type.Object({
  data: Type.Object({ comments: Type.Array(ChannelComment) }),
});
export type ChannelCommentsAnswer = Static<typeof ChannelCommentsAnswer>;

/** channelFollowing: the channels the owner subscribes to */
export const ChannelFollowingAnswer = Type.Object({
  users: Type.Array(ChannelUser),
  following_count: Count,
});
export type ChannelFollowingAnswer = Static<typeof ChannelFollowingAnswer>;

/** channelFollower: the owner's subscribers */
export const ChannelFollowerAnswer = Type.Object({
  users: Type.Array(ChannelUser),
  follower_count: Count,
});
export type ChannelFollowerAnswer = Static<typeof ChannelFollowerAnswer>;

// ---- following ----------------------------------------------------------------------------------

/** POST /api/followUser.json, /api/cancelFollowUser.json */
export const FollowBody = Type.Object({ userId: IdParam });
export type FollowBody = Static<typeof FollowBody>;

export const FollowAnswer = Type.Object({
  success: Type.Boolean(),
  isFollowing: Type.Boolean(),
  follower_count: Count,
});
export type FollowAnswer = Static<typeof FollowAnswer>;

/** GET /api/getSuggestedChannels.json: channels the user does not follow yet, the user excluded */
export const SuggestedChannelsAnswer = Type.Object({
  data: Type.Object({ suggested_channels: Type.Array(SuggestedChannel) }),
});
export type SuggestedChannelsAnswer = Static<typeof SuggestedChannelsAnswer>;

// ---- notifications --------------------------------------------------------------------------------

/** GET /api/getNotificationCount.json */
export const NotificationCountAnswer = Type.Object({
  /** unseen notifications */
  badgeCount: Count,
});
export type NotificationCountAnswer = Static<typeof NotificationCountAnswer>;

/** GET /api/getMyNotifications.json; entries come newest first and are seen once listed */
export const MyNotificationsQuery = Type.Object({ page: Type.Optional(PageParam), userId: Type.Optional(IdParam) });
export type MyNotificationsQuery = Static<typeof MyNotificationsQuery>;

export const MyNotificationsAnswer = Type.Object({
  data: Type.Object({ notification: Type.Array(Notification) }),
});
export type MyNotificationsAnswer = Static<typeof MyNotificationsAnswer>;

/** GET /api/getReadNotification.json */
export const ReadNotificationAnswer = Type.Object({
  readNotificationIds: Type.Array(Id),
});
export type ReadNotificationAnswer = Static<typeof ReadNotificationAnswer>;

/** POST /api/markNotificationRead.json, /api/removeNotification.json */
export const NotificationActionBody = Type.Object({
  userId: Type.Optional(IdParam),
  notificationId: IdParam,
});
export type NotificationActionBody = Static<typeof NotificationActionBody>;

export const NotificationActionAnswer = Type.Object({
  success: Type.Boolean(),
  badgeCount: Count,
});
export type NotificationActionAnswer = Static<typeof NotificationActionAnswer>;

// ---- the channel and notification endpoints -------------------------------------------------------

export const communityEndpoints = {
  getUser: defineEndpoint({ method: 'GET', path: '/api/getUser.json', params: UserQuery, answer: GetUserAnswer, convention: 'response' }),
  getChannelSeries: defineEndpoint({ method: 'GET', path: '/api/getChannelSeries.json', params: ChannelPageQuery, answer: ChannelSeriesAnswer, convention: 'response' }),
  getChannelComments: defineEndpoint({ method: 'GET', path: '/api/getChannelComments.json', params: ChannelPageQuery, answer: ChannelCommentsAnswer, convention: 'response' }),
  channelReadingSeries: defineEndpoint({ method: 'GET', path: '/api/channelReadingSeries.json', params: ChannelPageQuery, answer: ChannelSeriesAnswer, convention: 'response' }),
  channelFollowing: defineEndpoint({ method: 'GET', path: '/api/channelFollowing.json', params: ChannelPageQuery, answer: ChannelFollowingAnswer, convention: 'response' }),
  channelFollower: defineEndpoint({ method: 'GET', path: '/api/channelFollower.json', params: ChannelPageQuery, answer: ChannelFollowerAnswer, convention: 'response' }),
  followUser: defineEndpoint({ method: 'POST', path: '/api/followUser.json', params: FollowBody, answer: FollowAnswer, convention: 'response' }),
  cancelFollowUser: defineEndpoint({ method: 'POST', path: '/api/cancelFollowUser.json', params: FollowBody, answer: FollowAnswer, convention: 'response' }),
  suggestedChannel: defineEndpoint({ method: 'GET', path: '/api/getSuggestedChannels.json', params: OwnUserQuery, answer: SuggestedChannelsAnswer, convention: 'body' }),
  getNotificationCount: defineEndpoint({ method: 'GET', path: '/api/getNotificationCount.json', params: OwnUserQuery, answer: NotificationCountAnswer, convention: 'body' }),
  getMyNotifications: defineEndpoint({ method: 'GET', path: '/api/getMyNotifications.json', params: MyNotificationsQuery, answer: MyNotificationsAnswer, convention: 'response' }),
  getReadNotification: defineEndpoint({ method: 'GET', path: '/api/getReadNotification.json', params: OwnUserQuery, answer: ReadNotificationAnswer, convention: 'body' }),
  markNotificationRead: defineEndpoint({ method: 'POST', path: '/api/markNotificationRead.json', params: NotificationActionBody, answer: NotificationActionAnswer, convention: 'response' }),
  removeNotification: defineEndpoint({ method: 'POST', path: '/api/removeNotification.json', params: NotificationActionBody, answer: NotificationActionAnswer, convention: 'response' }),
};
